import { deviceOf, sessionOf, setTokenDevice } from '../access/auth'
import { publicOp, type Operation } from '../core/ops'
import { appDataFor } from '../core/settings'
import { optInt, optText } from '../core/validate'

export const commonOperations: Operation[] = [
  // Registers the device and answers the app's settings.
  publicOp('/common/init', (body, ctx) => {
    const deviceId = optText(body, 'deviceId')
    const deviceType = optInt(body, 'deviceType') ?? 0
    const version = optText(body, 'version')
    const channel = optText(body, 'channel')
    if (deviceId !== '')
      ctx.db
        .prepare(
          `insert into device (deviceId, deviceType, version, channel, lastSeen) values (?, ?, ?, ?, ?)
           on conflict (deviceId) do update set deviceType = excluded.deviceType, version = excluded.version,
           channel = excluded.channel, lastSeen = excluded.lastSeen`,
        )
        .run(deviceId, deviceType, version, channel, ctx.nowSec())
    // A signed-in app starting up tells which device its sign-in is on.
    if (ctx.sentToken && sessionOf(ctx.db, ctx.sentToken, ctx.nowSec(), ctx.settings.tokenTtlSeconds))
      setTokenDevice(ctx.db, ctx.sentToken, deviceOf(body))
    return appDataFor(ctx.settings, ctx.base)
  }),
]
