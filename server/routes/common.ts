import { deviceOf, sessionOf, setTokenDevice } from '../access/auth'
import { publicOp, type Operation } from '../core/ops'
import { appDataFor } from '../core/settings'
import { cleanLine, optInt, optText } from '../core/validate'

/** Longest app version or channel name kept of a start-up. */
const SHORT = 64

export const commonOperations: Operation[] = [
  // Registers the device and answers the app's settings.
  publicOp('/common/init', (body, ctx) => {
    // Anybody may start up: only a device id of the app's own form is kept, with short clean texts,
    // so that start-ups cannot fill the database.
    const { deviceId } = deviceOf(body)
    const deviceType = optInt(body, 'deviceType') ?? 0
    const version = cleanLine(optText(body, 'version')).trim().slice(0, SHORT)
    const channel = cleanLine(optText(body, 'channel')).trim().slice(0, SHORT)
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
