// Stand-ins for the services that only a phone has: the browser build and the tests both use
// them. They answer the way the phone would and keep what was asked for, so a test can read it.
import type {
  AddressBookEntry,
  AddressBookService,
  DiallerService,
  NewContact,
  PaymentService,
  PermissionService,
  SharePayload,
  ShareService,
  SmsComposerService,
} from '../types'

/** Hooks through which the browser build tells a person at the screen what a phone would do. */
export interface PhoneNotices {
  called?: (phone: string) => void
  composed?: (phone: string, body: string) => void
  shared?: (msg: SharePayload) => void
  /** Asks the person at the screen what to do with a payment. */
  askPayment?: (provider: string, orderInfo: unknown) => Promise<PaymentOutcome>
}

/** Android runtime permissions: granted (answer 0) unless told otherwise per permission. */
export function createPermissionStandin() {
  const answers = new Map<string, number>()
  const service: PermissionService = {
    request: (name) => Promise.resolve(answers.get(name) ?? 0),
  }
  return {
    service,
    control: {
      refuse(name: string) {
        answers.set(name, -1)
      },
      grant(name: string) {
        answers.delete(name)
      },
      /** Any other answer the phone may give (only -1 means refused). */
      answer(name: string, value: number) {
        answers.set(name, value)
      },
      reset() {
        answers.clear()
      },
    },
  }
}

export function createDiallerStandin(notices: PhoneNotices = {}): DiallerService {
  return {
    call(phone) {
      notices.called?.(phone)
      return Promise.resolve()
    },
  }
}

export function createSmsStandin(notices: PhoneNotices = {}): SmsComposerService {
  return {
    compose(phone, body) {
      notices.composed?.(phone, body)
      return Promise.resolve()
    },
  }
}

export function createShareStandin(notices: PhoneNotices = {}): ShareService {
  return {
    wechat(msg) {
      notices.shared?.(msg)
      return Promise.resolve()
    },
  }
}

export type PaymentAnswer = 'success' | 'cancel' | 'fail' | 'ask'

/** What the payer did: paid, the payment failed, or they abandoned it. */
export type PaymentOutcome = 'paid' | 'fail' | 'cancel'

/** Tells the channel's server what the payer did, as the real channel notifies the service's server. */
export type PaymentReporter = (provider: string, orderInfo: unknown, outcome: PaymentOutcome) => Promise<void>

/**
 * Payment: completes at once, fails, is cancelled, or (browser build) asks the person at the
 * screen. With a reporter the outcome first goes to the channel's server; a payment whose report
 * does not arrive counts as failed.
 */
export function createPaymentStandin(
  notices: PhoneNotices = {},
  initial: PaymentAnswer = 'success',
  report?: PaymentReporter,
) {
  let answer: PaymentAnswer = initial
  const service: PaymentService = {
    async pay(provider, orderInfo) {
      let outcome: PaymentOutcome = answer === 'success' || answer === 'ask' ? 'paid' : answer
      if (answer === 'ask' && notices.askPayment) outcome = await notices.askPayment(provider, orderInfo)
      if (report) await report(provider, orderInfo, outcome)
      if (outcome !== 'paid') throw new Error(outcome)
    },
  }
  return {
    service,
    control: {
      answer(next: PaymentAnswer) {
        answer = next
      },
    },
  }
}

function wildcard(pattern: string): RegExp {
  const escaped = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*')
  return new RegExp(`^${escaped}$`)
}

/** An address book held in memory; the display name is the family name followed by the given name. */
export function createAddressBookStandin(initial: { displayName: string; phone: string }[] = []) {
  let nextId = 1
  const book: (AddressBookEntry & { contact?: NewContact })[] = []
  const put = (displayName: string, phone: string, contact?: NewContact) => {
    const entry = { id: String(nextId++), displayName, phoneNumbers: [{ value: phone }], contact }
    book.push(entry)
    return entry
  }
  for (const e of initial) put(e.displayName, e.phone)
  const copy = (e: AddressBookEntry): AddressBookEntry => ({
    id: e.id,
    displayName: e.displayName,
    phoneNumbers: e.phoneNumbers.map((p) => ({ ...p })),
  })

  const service: AddressBookService = {
    readAll: () => Promise.resolve(book.map(copy)),
    add(contact) {
      put((contact.lastName ?? '') + contact.firstName, contact.mobilePhoneNumber, { ...contact })
      return Promise.resolve()
    },
    findByDisplayName(pattern) {
      const re = wildcard(pattern)
      return Promise.resolve(book.filter((e) => re.test(e.displayName)).map(copy))
    },
    remove(id) {
      const i = book.findIndex((e) => e.id === id)
      if (i < 0) return Promise.reject(new Error(`no contact ${id}`))
      book.splice(i, 1)
      return Promise.resolve()
    },
  }
  return {
    service,
    control: {
      /** The live book: entries with the contact as it was added (when added by the app). */
      book,
      add(displayName: string, phone: string) {
        return copy(put(displayName, phone))
      },
      clear() {
        book.length = 0
      },
    },
  }
}
