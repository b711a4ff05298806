import type { ContactPayload, PhoneType } from '@capacitor-community/contacts'
import type { AddressBookEntry, AddressBookService, DiallerService, NewContact, SmsComposerService } from '../types'
import { smsAddress, telAddress } from '../web/phone'
import { plugins, type ConsentGate } from './plugins'

/** The system dialler with the number filled in; the person starts the call there. */
export function createNativeDialler(): DiallerService {
  return {
    async call(phone) {
      const { completed } = await (await plugins.launcher())[0].openUrl({ url: telAddress(phone) })
      if (!completed) throw new Error('no dialler')
    },
  }
}

/**
 * The system SMS composer with the number and the body; the person sends it there. The SMS plugin
 * refuses an empty text on Android before it opens anything, so a message without a body goes to
 * the composer by its "sms:" address, as the dialler does by "tel:".
 */
export function createNativeSms(): SmsComposerService {
  return {
    async compose(phone, body) {
      if (body) {
        await (await plugins.sms())[0].send({ numbers: [phone], text: body })
        return
      }
      const { completed } = await (await plugins.launcher())[0].openUrl({ url: smsAddress(phone, '') })
      if (!completed) throw new Error('no composer')
    },
  }
}

/** "*" stands for any text; every other character stands for itself. */
export function displayNamePattern(pattern: string): RegExp {
  const escaped = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*')
  return new RegExp(`^${escaped}$`)
}

function entryOf(c: ContactPayload): AddressBookEntry {
  const n = c.name
  const displayName = n?.display ?? [n?.family, n?.given].filter(Boolean).join('')
  return {
    id: c.contactId,
    displayName,
    phoneNumbers: (c.phones ?? []).flatMap((p) => (p.number ? [{ value: p.number }] : [])),
  }
}

/** The address book keeps no nickname or WeChat field: they go into the note under their names. */
function noteOf(contact: NewContact): string {
  const lines = [contact.remark ?? '']
  if (contact.nickName) lines.push(`昵称：${contact.nickName}`)
  if (contact.weChatNumber) lines.push(`微信号：${contact.weChatNumber}`)
  return lines.filter(Boolean).join('\n')
}

export function createNativeContacts(gate: ConsentGate): AddressBookService {
  const readAll = async () => {
    const [book] = await gate.personal('contacts')
    const { contacts } = await book.getContacts({ projection: { name: true, phones: true } })
    return contacts.map(entryOf)
  }
  return {
    readAll,
    async add(contact) {
      const [book] = await gate.personal('contacts')
      await book.createContact({
        contact: {
          name: { given: contact.firstName, family: contact.lastName ?? null },
          phones: [{ type: 'mobile' as PhoneType, number: contact.mobilePhoneNumber, isPrimary: true }],
          note: noteOf(contact) || null,
        },
      })
    },
    async findByDisplayName(pattern) {
      const re = displayNamePattern(pattern)
      return (await readAll()).filter((e) => re.test(e.displayName))
    },
    async remove(id) {
      await (await gate.personal('contacts'))[0].deleteContact({ contactId: id })
    },
  }
}
