import { runRoads } from './harness'
import { foundation } from './roads/foundation'
import { screens } from './roads/screens'

await runRoads([foundation, screens])
