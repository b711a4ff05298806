import { runRoads } from './harness'
import { foundation } from './roads/foundation'
import { mainRoad } from './roads/mainRoad'
import { screens } from './roads/screens'

await runRoads([foundation, screens, mainRoad])
