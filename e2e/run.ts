import { runRoads } from './harness'
import { foundation } from './roads/foundation'

await runRoads([foundation])
