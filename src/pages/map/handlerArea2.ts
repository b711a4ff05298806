// Region mode without a map (review mode): the same area handling, with no outline.
import { handlerArea, type HandlerOptions } from './handlerArea'

export function handlerArea2(options: Omit<HandlerOptions, 'withMap'>) {
  return handlerArea({ ...options, withMap: false })
}
