import type { Operation } from '../core/ops'
import { accountOperations } from './account'
import { aliyunOperations } from './aliyun'
import { authOperations } from './auth'
import { chatOperations } from './chat'
import { commonOperations } from './common'
import { companyOperations } from './company'
import { contentOperations } from './content'
import { customerOperations } from './customer'
import { dbOperations } from './db'
import { earningsOperations } from './earnings'
import { manageOperations } from './manage'
import { payOperations } from './pay'
import { searchOperations } from './search'
import { smsOperations } from './sms'
import { toolOperations } from './tools'
import { userOperations } from './user'

/** Every operation of the server, by family. A new family adds its list here. */
export const operations: readonly Operation[] = [
  ...commonOperations,
  ...authOperations,
  ...userOperations,
  ...manageOperations,
  ...earningsOperations,
  ...searchOperations,
  ...companyOperations,
  ...smsOperations,
  ...payOperations,
  ...aliyunOperations,
  ...contentOperations,
  ...customerOperations,
  ...accountOperations,
  ...chatOperations,
  ...toolOperations,
  ...dbOperations,
]

/** First path segments that belong to operations, never to the app's pages. */
export const OPERATION_FAMILIES = [
  'common',
  'auth',
  'user',
  'manage',
  'search',
  'sms',
  'pay',
  'application',
  'db',
  'aliyun',
  'wx',
]
