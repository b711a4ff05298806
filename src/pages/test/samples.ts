// Sample values of the developer pages: they only exercise the phone services.
import type { ContactItem } from '../../utils/system'

export const SAMPLE_PHONE = '13800138000'
export const SAMPLE_LINK = 'https://kelvora.example.com/'
export const SAMPLE_TITLE = 'Kelvora分享测试'
export const SAMPLE_SUMMARY = '这是一条来自开发测试页的分享内容'
export const SAMPLE_PICTURE = 'https://kelvora.example.com/images/sample.png'
export const SAMPLE_PICTURES = [
  'https://kelvora.example.com/images/sample-1.png',
  'https://kelvora.example.com/images/sample-2.png',
  'https://kelvora.example.com/images/sample-3.png',
]
export const SAMPLE_VIDEO = 'https://kelvora.example.com/media/sample.mp4'
export const SAMPLE_LOCAL_PICTURE = '/static/logo2.png'
export const SAMPLE_CONTACT: ContactItem = {
  nickName: '小测',
  lastName: '测',
  firstName: '试员',
  remark: '开发测试',
  mobilePhoneNumber: SAMPLE_PHONE,
  weChatNumber: 'kelvora_test',
}

/** The name-card texts of the drawing test. */
export const SAMPLE_CARD = {
  name: '林小测',
  position: '销售经理',
  company: 'Kelvora演示公司',
  phone: SAMPLE_PHONE,
  email: 'test@kelvora.example.com',
  address: '北京市东城区演示大街1号',
}

/** Forty mobile numbers for the bulk address-book test. */
export const BULK_PHONES = Array.from({ length: 40 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
