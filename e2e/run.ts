/*
 * Collects the browser roads into one array and hands it to the harness. A road takes part only if
 * it is listed here, and `startupRoads` is spread because it is itself a list.
 */
import { runRoads } from './harness'
import { company, companyUpgrade } from './roads/company'
import { customers } from './roads/customers'
import { earnings } from './roads/earnings'
import { foundation } from './roads/foundation'
import { growingField } from './roads/growingField'
import { mainRoad, mapOutsideBoundaries } from './roads/mainRoad'
import { phoneShell } from './roads/phoneShell'
import { purchase } from './roads/purchase'
import { reading } from './roads/reading'
import { screens } from './roads/screens'
import { smsPages } from './roads/smsPages'
import { startupRoads } from './roads/startup'
import { tools } from './roads/tools'

// Awaited at the top level, so a rejection from the harness ends the process with an error.
await runRoads([
  foundation,
  screens,
  mainRoad,
  mapOutsideBoundaries,
  ...startupRoads,
  purchase,
  customers,
  earnings,
  company,
  companyUpgrade,
  reading,
  smsPages,
  tools,
  phoneShell,
  growingField,
])
