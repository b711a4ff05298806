/*
 * Builds the app's static page table, tab bar and window colours once, when the module loads. Each
 * page entry pairs a registered path and title with its display options and a lazy loader looked
 * up in a build-time map of the Vue files under `pages`, so registering a page does not load its
 * component. Order matters twice: the file map must be initialised before the table is built,
 * because each entry reads it immediately, and the entry path is taken from whichever page stands
 * first. The tab bar refers to its pages by plain path strings, so renaming a tab page means
 * changing both places.
 */
import type { Component } from 'vue'
import type { PageRow, TabBar, WindowDefaults } from './runtime/types'

/**
 * The three omitted fields are the ones `row` sets itself. Since the options are spread after
 * `path` and `title`, allowing those names here would let an option silently replace them. Flags
 * left out stay absent on the row instead of becoming false.
 */
type RowOptions = Partial<Omit<PageRow, 'path' | 'title' | 'load'>>

// Page files are found by their registered path, so a row and its file can never disagree.
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/**
 * Turns a path into its glob key: 'pages/map/index' is looked up as './pages/map/index.vue', so
 * paths carry neither a leading slash nor an extension. A path without a matching file does not
 * throw; its row simply has `load` undefined. Otherwise `load` imports the module when called and
 * resolves to its default export, the component itself.
 */
function row(path: string, title: string, options: RowOptions = {}): PageRow {
  const file = files[`./${path}.vue`]
  return { path, title, ...options, load: file ? async () => (await file()).default : undefined }
}

/** Every page of the app, in registration order; the first row is the entry page. */
export const pages: PageRow[] = [
  row('pages/login/welcome', '', { custom: true, root: true }),
  row('pages/login/login', '', { custom: true }),
  row('pages/test/contact', 'contact测试'),
  row('pages/test/canvas', 'canvas测试'),
  row('pages/test/demo', '测试'),
  row('pages/test/phone', '测试'),
  row('pages/index/index', '', { custom: true }),
  row('pages/index/webview', ''),
  row('pages/index/home', '', { custom: true, root: true, tab: true }),
  row('pages/index/share', '分享', { root: true, tab: true }),
  row('pages/index/center', '管理中心', { root: true, tab: true, pull: true }),
  row('pages/index/profit', '收益', { root: true, tab: true, pull: true }),
  row('pages/index/mine', '我的', { root: true, tab: true }),
  row('pages/index/center2', '推广', { pull: true }),
  row('pages/index/profit2', '钱包', { pull: true }),
  row('pages/profit/info', 'VIP收益权限'),
  row('pages/profit/index', '收益统计', { button: '查看记录' }),
  row('pages/profit/list', '收益记录', { pull: true, button: '查看统计' }),
  row('pages/profit/withdraw', '提现记录'),
  row('pages/profit/withdrawAdd', '提现', { button: '记录' }),
  row('pages/map/index', '', { custom: true }),
  row('pages/map/index2', '', { custom: true }),
  row('pages/map/result', '采集结果'),
  row('pages/map/detail', '', { custom: true }),
  row('pages/map/record', '搜索记录', { pull: true, bottom: 100, button: '删除' }),
  row('pages/company/index', '企业查询'),
  row('pages/company/favor', '收藏企业', { pull: true }),
  row('pages/company/detail', '', { custom: true }),
  row('pages/company/list', '企业查询', { pull: true }),
  row('pages/company/result', '查询结果'),
  row('pages/company/filters', '', { custom: true }),
  row('pages/mine/pay', '开通会员'),
  row('pages/mine/pay2', '申请代理'),
  row('pages/mine/pay3', '购买短信'),
  row('pages/mine/pay4', '购买账号'),
  row('pages/mine/upgrade', '代开会员'),
  row('pages/mine/checkout', '订单支付', { barBg: '#4cc64c', barText: 'white' }),
  row('pages/mine/record', '支付记录'),
  row('pages/mine/msg', '消息'),
  row('pages/mine/setting', '设置'),
  row('pages/mine/wxAccount', '微信公众号'),
  row('pages/mine/wxService', '联系客服'),
  row('pages/mine/about', '关于我们'),
  row('pages/sms/index', '短信中心', { button: '帮助 ' }),
  row('pages/sms/send', '发送记录', { pull: true, bottom: 100 }),
  row('pages/sms/sendDetail', '发送详情'),
  row('pages/sms/sendAdd', '群发短信'),
  row('pages/sms/phoneAdd', '添加收件人', { button: '确定' }),
  row('pages/sms/fromContact', '从通讯录导入', { button: '确定' }),
  row('pages/sms/fromSearch', '从搜索记录导入', { button: '确定' }),
  row('pages/sms/sign', '签名管理', { pull: true }),
  row('pages/sms/signAdd', '新增签名'),
  row('pages/sms/template', '模板管理', { pull: true }),
  row('pages/sms/templateAdd', '新增模板'),
  row('pages/sms/help', '短信帮助'),
  row('pages/application/study/index', '商学院'),
  row('pages/application/study/detail', '商学院', { button: '分享' }),
  row('pages/application/newer/newer', '新手教程', { pull: true }),
  row('pages/application/newer/detail', '新手教程'),
  row('pages/application/chat/chat', 'AI聊天', { pull: true, keyboardResize: true }),
  row('pages/application/paper/paper', '每日早报', { button: '选择日期' }),
  row('pages/application/nameCard/nameCard', '我的名片'),
  row('pages/application/nameCard/edit', '编辑名片'),
  row('pages/application/customer/customer', '客户管理', { pull: true, bottom: 100, barBg: '#ffffff' }),
  row('pages/application/customer/add', '新增客户'),
  row('pages/application/customer/detail', '客户详情', { button: '删除' }),
  row('pages/application/customer/log', '客户跟进'),
  row('pages/application/material/material', '文案馆', { pull: true }),
  row('pages/application/material/album', '查看图片', { button: '保存' }),
  row('pages/application/word/word', '话术库'),
  row('pages/application/word/edit', '话术库'),
  row('pages/application/word/cate', '话术类目'),
  row('pages/application/disk/disk', '云相册'),
  row('pages/application/disk/folder', '文件夹', { button: '删除' }),
  row('pages/application/disk/info', '详情', { button: '删除' }),
  row('pages/application/clearMark/clearMark', '去水印'),
  row('pages/application/clearMark/info', '原视频'),
  row('pages/mine/agent', '申请代理'),
  row('pages/mine/changePassword', '修改密码'),
  row('pages/mine/changePhone', '修改手机'),
  row('pages/mine/changeAccount', '注销账号'),
  row('pages/mine/changeParent', '绑定邀请人'),
]

/**
 * Follows the order of `pages`: putting another row first changes this value. The table must not
 * be empty, since reading `path` from a missing first row would throw while the module loads.
 */
export const entryPage = pages[0]!.path

/**
 * The five entries match the rows flagged `tab: true`, in the same order; nothing here checks
 * that, so keep both in step. The final `map` derives two image paths from one icon name:
 * 'tab_home' gives '/static/tabbar-icons/tab_home2.png' for the normal state and
 * '/static/tabbar-icons/tab_home.png' for the selected one, so a new tab needs both files.
 */
export const tabBar: TabBar = {
  color: '#6d6d86',
  selectedColor: '#2aae67',
  backgroundColor: '#f7f7fa',
  borderColor: '#dccccc',
  fontSize: '12px',
  iconWidth: '20px',
  spacing: '5px',
  height: '50px',
  list: [
    { text: '首页', pagePath: 'pages/index/home', icon: 'tab_home' },
    { text: '分享', pagePath: 'pages/index/share', icon: 'tab_share' },
    { text: '管理中心', pagePath: 'pages/index/center', icon: 'tab_center' },
    { text: '收益', pagePath: 'pages/index/profit', icon: 'tab_profit' },
    { text: '我的', pagePath: 'pages/index/mine', icon: 'tab_my' },
  ].map(({ text, pagePath, icon }) => ({
    text,
    pagePath,
    iconPath: `/static/tabbar-icons/${icon}2.png`,
    selectedIconPath: `/static/tabbar-icons/${icon}.png`,
  })),
}

/**
 * The bar and the page background share one colour here, in separate fields, so changing one
 * leaves the other as it was. Individual rows can carry their own `barBg` and `barText`, as the
 * checkout page does.
 */
export const windowDefaults: WindowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
}
