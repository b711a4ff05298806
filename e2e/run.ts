import { runRoads } from './harness'
import { company } from './roads/company'
import { customers } from './roads/customers'
import { earnings } from './roads/earnings'
import { foundation } from './roads/foundation'
import { growingField } from './roads/growingField'
import { mainRoad } from './roads/mainRoad'
import { purchase } from './roads/purchase'
import { reading } from './roads/reading'
import { screens } from './roads/screens'
import { smsPages } from './roads/smsPages'
import { startupRoads } from './roads/startup'
import { tools } from './roads/tools'

await runRoads([
  foundation,
  screens,
  mainRoad,
  ...startupRoads,
  purchase,
  customers,
  earnings,
  company,
  reading,
  smsPages,
  tools,
  growingField,
])
