// The page manifest and the route table: every screen the app can show, fixed
// before start-up. Page files sit at their route path; a route whose page is not
// built yet shows the shared placeholder with the route's title.
import type { Component } from 'vue'
import type { PageManifest, RouteDef, WindowStyle } from '@/platform/types'

/**
 * A function that starts loading a page when called and resolves to a module whose default export
 * is the component, the shape a dynamic import of a .vue file gives. The table stores these
 * functions and not the components, so building all 131 routes loads no page.
 */
type Loader = () => Promise<{ default: Component }>

// a page's own parts in a components folder are no routes
const mainPages = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])
/**
 * Wrapped in a function so that the import starts at the first call and not when this module is
 * evaluated. Later calls get the same module, because the module system keeps a loaded import, so
 * each sub-package loader may call it freely. If the import itself fails, the promise rejects and
 * the route's loader rejects with it; the placeholder stands in only for a page missing from a
 * sub-package that did load.
 */
const subPackage = () => import('./pageA/pages')
/**
 * Stands in when a route has no page file. It takes the same form as a page loader, so the code
 * that opens a route need not tell the two cases apart. The main-package glob matches this file as
 * well, but no route has the path pages/placeholder, so it is reached only through this constant.
 */
const placeholder: Loader = () => import('./pages/placeholder.vue')

// [no, path, title, tab index, natively rendered, window settings, subsystem]
type Row = [number, string, string, number | null, boolean, WindowStyle, number]

/**
 * The order and numbering are a contract: numbers run from 1 without gaps, so route n sits at
 * index n - 1, the main package fills rows 1 to 17 and pageA the rest. Row 1 must stay the entry
 * page. The path identifies a route and also locates its file, while titles repeat, as in rows 70
 * to 72. Where a title is given, navigationBarTitleText holds the same text, so change both
 * together. Tab indexes 0 to 4 stand on rows 1, 6, 7, 9 and 10; null marks a page that is no tab.
 */
const ROWS: Row[] = [
  [1, "pages/common/home/home", "", 0, false, {"navigationStyle": "custom"}, 3],
  [2, "pages/common/home/select-city", "选择城市", null, false, {"navigationBarTitleText": "选择城市"}, 3],
  [3, "pages/common/home/substation", "分站", null, false, {"navigationBarTitleText": "分站"}, 3],
  [4, "pages/webView/webView", "", null, false, {"navigationStyle": "custom"}, 4],
  [5, "pages/common/login/login", "", null, false, {"navigationStyle": "custom", "disableScroll": true}, 4],
  [6, "pages/common/index/index", "找工作", 1, false, {"titleBarDeclared": true, "enablePullDownRefresh": true, "navigationBarTitleText": "找工作"}, 3],
  [7, "pages/common/resume/list", "简历库", 2, false, {"titleBarDeclared": true, "enablePullDownRefresh": true, "navigationBarTitleText": "简历库"}, 3],
  [8, "pages/common/article/list", "资讯", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "资讯"}, 4],
  [9, "pages/common/chat/list", "", 3, false, {"navigationStyle": "custom", "enablePullDownRefresh": true, "pullToRefresh": {"style": "circle", "offset": "124px"}}, 7],
  [10, "pages/common/member/index", "", 4, false, {"navigationStyle": "custom", "enablePullDownRefresh": true, "pullToRefresh": {"style": "circle"}}, 4],
  [11, "pages/common/member/resume-optimize", "简历优化项", null, false, {"navigationBarTitleText": "简历优化项"}, 4],
  [12, "pages/common/member/role_type", "", null, false, {"navigationStyle": "custom", "disableScroll": true, "bounce": "none"}, 4],
  [13, "pages/common/error/error", "", null, false, {}, 4],
  [14, "pages/common/error/scan", "", null, false, {}, 4],
  [15, "pages/share/job_fair/job_fair", "招聘会", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "招聘会"}, 4],
  [16, "pages/share/job_fair/detail", "招聘会详情", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "招聘会详情"}, 4],
  [17, "pages/share/special/special", "专题招聘", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "专题招聘"}, 4],
  [18, "pageA/pages/common/special/specialJobFair", "专题招聘", null, false, {"navigationBarTitleText": "专题招聘"}, 9],
  [19, "pageA/pages/common/fair-online/fair-online", "", null, false, {}, 9],
  [20, "pageA/pages/common/fair-online/fair-online-list", "网络招聘会", null, false, {"navigationBarTitleText": "网络招聘会"}, 9],
  [21, "pageA/pages/common/live/live", "", null, false, {}, 9],
  [22, "pageA/pages/common/live/live-list", "", null, false, {}, 9],
  [23, "pageA/pages/common/member/account", "账号管理", null, false, {"navigationBarTitleText": "账号管理"}, 4],
  [24, "pageA/pages/common/article/content", "加载中", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "加载中"}, 4],
  [25, "pageA/pages/common/article/agreement", "加载中", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "加载中"}, 4],
  [26, "pageA/pages/personal/jobs/jobs", "职位详情", null, false, {"navigationStyle": "custom", "navigationBarTitleText": "职位详情"}, 3],
  [27, "pageA/pages/company/jobs/jobs", "职位详情", null, false, {"navigationStyle": "custom", "navigationBarTitleText": "职位详情"}, 3],
  [28, "pageA/pages/company/jobs/jobsMap", "添加地图位置", null, false, {"navigationBarTitleText": "添加地图位置"}, 6],
  [29, "pageA/pages/common/search/search", "", null, false, {"softinputNavBar": "none"}, 3],
  [30, "pageA/pages/common/jobs/jobs", "职位分类", null, false, {"disableScroll": true, "bounce": "none", "softinputNavBar": "none", "navigationBarTitleText": "职位分类"}, 3],
  [31, "pageA/pages/common/jobs/home_jobs_cate", "自定义职场分类", null, false, {"navigationBarTitleText": "自定义职场分类"}, 3],
  [32, "pageA/pages/common/chat/chat", "", null, true, {"disableScroll": true, "bounce": "none", "softinputNavBar": "none", "buttons": [{"name": "more", "type": "menu"}]}, 7],
  [33, "pageA/pages/common/chat/user", "聊天设置", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "聊天设置"}, 7],
  [34, "pageA/pages/common/company/list", "找企业", null, false, {"softinputNavBar": "none", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "找企业"}, 3],
  [35, "pageA/pages/common/company/famous_company", "名企招聘", null, false, {"softinputNavBar": "none", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "名企招聘"}, 3],
  [36, "pageA/pages/common/company/company", "企业详情", null, false, {"navigationStyle": "custom", "bounce": "none", "navigationBarTitleText": "企业详情"}, 3],
  [37, "pageA/pages/common/resume/resume", "简历详情", null, false, {"navigationStyle": "custom", "navigationBarTitleText": "简历详情"}, 6],
  [38, "pageA/pages/common/message/content", "", null, false, {"backgroundColor": "#F7F9FC"}, 7],
  [39, "pageA/pages/common/message/list", "系统通知", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "系统通知"}, 7],
  [40, "pageA/pages/common/message/score", "积分通知", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "积分通知"}, 7],
  [41, "pageA/pages/common/member/action/bind", "绑定第三方账号", null, false, {"navigationBarTitleText": "绑定第三方账号"}, 4],
  [42, "pageA/pages/common/member/action/nickname", "设置昵称", null, false, {"navigationStyle": "custom", "softinputNavBar": "none", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "设置昵称"}, 4],
  [43, "pageA/pages/common/member/action/user", "设置用户名", null, false, {"navigationStyle": "custom", "softinputNavBar": "none", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "设置用户名"}, 4],
  [44, "pageA/pages/common/member/action/mobile", "修改手机号", null, false, {"navigationBarTitleText": "修改手机号"}, 4],
  [45, "pageA/pages/common/member/action/email", "绑定邮箱", null, false, {"navigationBarTitleText": "绑定邮箱"}, 4],
  [46, "pageA/pages/common/member/action/password", "修改密码", null, false, {"navigationBarTitleText": "修改密码"}, 4],
  [47, "pageA/pages/company/company/company", "企业管理", null, false, {"navigationBarTitleText": "企业管理"}, 6],
  [48, "pageA/pages/personal/resume/resume", "我的在线简历", null, false, {"navigationBarTitleText": "我的在线简历"}, 5],
  [49, "pageA/pages/personal/resume/resumePreview", "预览简历", null, false, {"navigationBarTitleText": "预览简历"}, 5],
  [50, "pageA/pages/personal/resume/action/user", "个人信息", null, false, {"navigationBarTitleText": "个人信息"}, 5],
  [51, "pageA/pages/personal/resume/action/employment_intention", "求职意向", null, false, {"navigationBarTitleText": "求职意向"}, 5],
  [52, "pageA/pages/common/school/school", "学校名称", null, false, {"softinputNavBar": "none", "navigationBarTitleText": "学校名称"}, 3],
  [53, "pageA/pages/common/school/specialities", "就读专业", null, false, {"softinputNavBar": "none", "navigationBarTitleText": "就读专业"}, 3],
  [54, "pageA/pages/common/industry/industry", "行业", null, false, {"softinputNavBar": "none", "navigationBarTitleText": "行业"}, 3],
  [55, "pageA/pages/personal/resume/action/self_description", "自我介绍", null, false, {"navigationBarTitleText": "自我介绍"}, 5],
  [56, "pageA/pages/personal/resume/action/work_experience", "工作经历", null, false, {"navigationBarTitleText": "工作经历"}, 5],
  [57, "pageA/pages/personal/resume/action/educational_experience", "教育经历", null, false, {"navigationBarTitleText": "教育经历"}, 5],
  [58, "pageA/pages/personal/resume/manage/advantage", "", null, false, {}, 5],
  [59, "pageA/pages/personal/resume/manage/education-experience", "", null, false, {}, 5],
  [60, "pageA/pages/personal/resume/manage/project-experience", "", null, false, {}, 5],
  [61, "pageA/pages/personal/resume/manage/basic", "", null, false, {}, 5],
  [62, "pageA/pages/personal/resume/manage/training-and-certification", "", null, false, {}, 5],
  [63, "pageA/pages/personal/resume/manage/work-experience", "", null, false, {}, 5],
  [64, "pageA/pages/personal/resume/action/training_experience", "培训经历", null, false, {"navigationBarTitleText": "培训经历"}, 5],
  [65, "pageA/pages/personal/resume/action/project_experience", "项目经历", null, false, {"navigationBarTitleText": "项目经历"}, 5],
  [66, "pageA/pages/personal/resume/action/certificate", "资格证书", null, false, {"navigationBarTitleText": "资格证书"}, 5],
  [67, "pageA/pages/personal/resume/action/language_ability", "语言能力", null, false, {"navigationBarTitleText": "语言能力"}, 5],
  [68, "pageA/pages/personal/resume/action/specialty_label", "个人特长", null, false, {"navigationBarTitleText": "个人特长"}, 5],
  [69, "pageA/pages/personal/resume/action/works_photo", "作品/照片", null, false, {"navigationBarTitleText": "作品/照片"}, 5],
  [70, "pageA/pages/personal/jobs/status", "求职状态", null, false, {"navigationBarTitleText": "求职状态"}, 5],
  [71, "pageA/pages/personal/jobs/action/add", "求职状态", null, false, {"navigationBarTitleText": "求职状态"}, 5],
  [72, "pageA/pages/personal/jobs/action/edit", "求职状态", null, false, {"navigationBarTitleText": "求职状态"}, 5],
  [73, "pageA/pages/common/member/score", "我的积分", null, false, {"navigationStyle": "custom", "navigationBarTitleText": "我的积分"}, 8],
  [74, "pageA/pages/personal/collection/collection", "我的收藏", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "我的收藏"}, 4],
  [75, "pageA/pages/common/orders/orders", "我的订单", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "我的订单"}, 8],
  [76, "pageA/pages/common/orders/content", "订单详情", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "订单详情"}, 8],
  [77, "pageA/pages/personal/delivery/delivery", "投递", null, false, {"navigationBarTitleText": "投递"}, 5],
  [78, "pageA/pages/personal/delivery/interview", "面试邀请", null, false, {"navigationBarTitleText": "面试邀请"}, 5],
  [79, "pageA/pages/personal/viewed/viewed", "浏览记录", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "浏览记录"}, 4],
  [80, "pageA/pages/common/pay/pay", "支付", null, false, {"navigationBarTitleText": "支付"}, 8],
  [81, "pageA/pages/common/pay/pay_result", "支付结果", null, false, {"navigationBarTitleText": "支付结果"}, 8],
  [82, "pageA/pages/common/corporate_welfare/corporate_welfare", "福利", null, false, {"navigationBarTitleText": "福利"}, 3],
  [83, "pageA/pages/company/company/action/demeanor", "风采", null, false, {"navigationBarTitleText": "风采"}, 6],
  [84, "pageA/pages/company/company/action/development_history", "发展历程", null, false, {"navigationBarTitleText": "发展历程"}, 6],
  [85, "pageA/pages/company/jobs/release", "发布职位", null, false, {"navigationBarTitleText": "发布职位"}, 6],
  [86, "pageA/pages/company/jobs/management", "职位管理", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "职位管理"}, 6],
  [87, "pageA/pages/company/viewed/viewed", "浏览记录", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "浏览记录"}, 6],
  [88, "pageA/pages/company/delivery/delivery", "", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC"}, 6],
  [89, "pageA/pages/company/resume/who-saw-me", "谁看过我", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "谁看过我"}, 6],
  [90, "pageA/pages/company/jobs/my_jobs", "职位", null, false, {"navigationStyle": "custom", "navigationBarTitleText": "职位"}, 6],
  [91, "pageA/pages/company/vip/value-added", "增值服务", null, false, {"navigationBarTitleText": "增值服务"}, 8],
  [92, "pageA/pages/common/setting/setting", "设置", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "设置"}, 4],
  [93, "pageA/pages/common/setting/about", "关于我们", null, false, {"navigationBarTitleText": "关于我们"}, 4],
  [94, "pageA/pages/common/setting/auth_list", "系统权限设置", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "系统权限设置"}, 4],
  [95, "pageA/pages/common/setting/notice", "通知设置", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "通知设置"}, 4],
  [96, "pageA/pages/common/setting/personalized_push", "个性化推送", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "个性化推送"}, 4],
  [97, "pageA/pages/common/setting/say_hello", "打招呼设置", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "打招呼设置"}, 4],
  [98, "pageA/pages/common/setting/action/add_say_hello", "招呼语", null, false, {"navigationBarTitleText": "招呼语"}, 4],
  [99, "pageA/pages/common/setting/action/edit_say_hello", "招呼语", null, false, {"navigationBarTitleText": "招呼语"}, 4],
  [100, "pageA/pages/common/login/qrlogin", "扫码登陆", null, false, {"disableScroll": true, "navigationBarTitleText": "扫码登陆"}, 4],
  [101, "pageA/pages/common/error/error", "系统错误", null, false, {"navigationBarTitleText": "系统错误"}, 4],
  [102, "pageA/pages/common/error/sacn", "扫码结果", null, false, {"navigationBarTitleText": "扫码结果"}, 4],
  [103, "pageA/pages/common/article/cate", "", null, false, {"backgroundColor": "#F7F9FC"}, 4],
  [104, "pageA/pages/company/interview-invitation/interview-invitation", "邀请面试", null, false, {"navigationBarTitleText": "邀请面试"}, 6],
  [105, "pageA/pages/company/interview-invitation/list", "面试邀请", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "面试邀请"}, 6],
  [106, "pageA/pages/common/member/member", "账号管理", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "账号管理"}, 4],
  [107, "pageA/pages/common/kefu/kefu", "专属客服", null, false, {"navigationBarTitleText": "专属客服"}, 4],
  [108, "pageA/pages/common/feedback/feedback", "意见反馈", null, false, {"navigationBarTitleText": "意见反馈"}, 4],
  [109, "pageA/pages/company/company/attestation", "企业认证", null, false, {"enablePullDownRefresh": true, "navigationBarTitleText": "企业认证"}, 6],
  [110, "pageA/pages/company/vip/vip", "会员权益", null, false, {"navigationStyle": "custom", "backgroundColor": "#2C2C2C", "navigationBarTitleText": "会员权益"}, 8],
  [111, "pageA/pages/company/vip/up-vip", "开通会员", null, false, {"navigationStyle": "custom", "navigationBarTitleText": "开通会员"}, 8],
  [112, "pageA/pages/common/pay/vip-pay", "支付", null, false, {"navigationBarTitleText": "支付"}, 8],
  [113, "pageA/pages/company/jobs/poster", "海报", null, false, {"navigationStyle": "custom", "navigationBarTitleText": "海报"}, 6],
  [114, "pageA/pages/common/poster/poster", "海报", null, false, {"navigationBarTitleText": "海报"}, 3],
  [115, "pageA/pages/common/enterprise/enterprise", "企业海报", null, false, {"navigationBarTitleText": "企业海报"}, 3],
  [116, "pageA/pages/company/job_fair/job_fair", "招聘会", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "招聘会"}, 9],
  [117, "pageA/pages/company/job_fair/detail", "招聘会详情", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "招聘会详情"}, 9],
  [118, "pageA/pages/personal/job_fair/job_fair", "招聘会", null, false, {"navigationStyle": "custom", "backgroundColor": "#F7F9FC", "navigationBarTitleText": "招聘会"}, 9],
  [119, "pageA/pages/personal/job_fair/detail", "招聘会详情", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "招聘会详情"}, 9],
  [120, "pageA/pages/common/job_fair/traffic", "交通路线", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "交通路线"}, 9],
  [121, "pageA/pages/common/job_fair/detail", "招聘会详情", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "招聘会详情"}, 9],
  [122, "pageA/pages/common/job_fair/contact_us", "联系我们", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "联系我们"}, 9],
  [123, "pageA/pages/common/pay/job-fair-pay", "支付", null, false, {"navigationBarTitleText": "支付"}, 8],
  [124, "pageA/pages/company/member/privacy", "隐私", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "隐私"}, 6],
  [125, "pageA/pages/personal/member/privacy", "隐私", null, false, {"backgroundColor": "#F7F9FC", "navigationBarTitleText": "隐私"}, 4],
  [126, "pageA/pages/common/member/action/add_shield_company", "", null, false, {}, 4],
  [127, "pageA/pages/common/pay/download-resume-pay", "支付", null, false, {"navigationBarTitleText": "支付"}, 8],
  [128, "pageA/pages/common/member/cancel_account", "注销账号", null, false, {"navigationBarTitleText": "注销账号"}, 4],
  [129, "pageA/pages/common/special/special", "专题招聘", null, false, {"navigationBarTitleText": "专题招聘"}, 9],
  [130, "pageA/pages/common/special/generalTopics", "", null, false, {}, 9],
  [131, "pageA/pages/common/special/videoTopics", "", null, false, {}, 9],
]

/**
 * Turns a route path into the function that loads its page. The two packages differ in when the
 * file is looked up: a main-package path is resolved at once against the glob, while a sub-package
 * path can only be resolved after that package has arrived, so its lookup waits inside the
 * returned function. It runs while the route table is being built, so mainPages and placeholder
 * must be initialised above that point. A missing page is never an error here; it becomes the
 * placeholder.
 */
function loaderFor(path: string): Loader {
  // The slash belongs to the test, so that only paths inside the pageA folder match. The package
  // field in the route table uses the same prefix, and the two must agree, or a route would be
  // listed in one package and loaded from the other.
  if (path.startsWith('pageA/')) {
    // The keys of subPages are relative to the pageA folder, so the prefix goes and ./ and .vue
    // are added: pageA/pages/common/live/live becomes ./pages/common/live/live.vue. A path that
    // differs from the file name in a single letter finds nothing and shows the placeholder.
    const key = `./${path.slice('pageA/'.length)}.vue`
    // Nothing is fetched until the returned function is called. It then loads the sub-package,
    // picks the page's own loader, or the placeholder if the key is absent, and calls it; the
    // final pair of parentheses applies to whichever of the two was picked. Since the inner
    // promise is returned from then, the caller waits for both steps and receives the page module
    // itself. A failure in either step reaches the caller as a rejection.
    return () => subPackage().then(({ subPages }) => (subPages[key] ?? placeholder)())
  }
  // The glob keys start with ./ and end with .vue, so pages/webView/webView is looked up as
  // ./pages/webView/webView.vue. The glob is lazy: its values are import functions, and this
  // returns one without calling it. The choice between page and placeholder is therefore fixed
  // when the table is built. A file under a components folder is left out of the glob, so a route
  // pointing there would get the placeholder.
  return mainPages[`./${path}.vue`] ?? placeholder
}

/**
 * Names the columns of each row and adds what follows from them; the seventh column is left out
 * and goes to routeSubsystem instead. Both tab flags compare with null because the home page has
 * tab index 0, which a plain truth test would take for no tab. Every tab page is also a quit page,
 * so giving a row a tab index sets both flags. The style object is the one in the row, not a copy,
 * so changing it through a route changes the table too. The map keeps the row order, on which the
 * lookup by number minus one depends.
 */
export const routes: RouteDef[] = ROWS.map(([no, path, title, tabIndex, nativeRendered, style]) => ({
  no,
  path,
  title,
  package: path.startsWith('pageA/') ? 'pageA' : 'main',
  tabIndex,
  isTabBar: tabIndex !== null,
  isQuit: tabIndex !== null,
  nativeRendered,
  style,
  component: loaderFor(path),
}))

/** the subsystem that specifies each route's page, by route number */
export const routeSubsystem: Record<number, number> = Object.fromEntries(ROWS.map((r) => [r[0], r[6]]))

/**
 * Pages on which the sub-package is to be fetched ahead of use. This is not the list of tabs: the
 * article list is in it although it is no tab, and the resume list is missing although it is one.
 * The paths must match the route table exactly, since they become the keys of preloadRule and
 * nothing here checks them against it.
 */
const PRELOAD_ON = [
  'pages/common/home/home',
  'pages/common/index/index',
  'pages/common/article/list',
  'pages/common/chat/list',
  'pages/common/member/index',
]

/**
 * Built from the route table where possible, so it must come after routes and PRELOAD_ON. The
 * pages list holds all 131 full paths, pageA ones included, while subPackages repeats the latter
 * without their root: pageA/pages/common/pay/pay appears there as pages/common/pay/pay. The tab
 * bar list is written by hand, and its order must follow the tab indexes of the table, so a new
 * tab needs both a row index and an entry at that position. The const assertion on the network
 * value keeps it a literal type instead of a general string.
 */
export const manifest: PageManifest = {
  appName: 'Tessaly',
  entryPagePath: 'pages/common/home/home',
  pages: routes.map((r) => r.path),
  subPackages: [{ root: 'pageA', pages: routes.filter((r) => r.package === 'pageA').map((r) => r.path.slice('pageA/'.length)) }],
  preloadRule: Object.fromEntries(PRELOAD_ON.map((p) => [p, { network: 'all' as const, packages: ['pageA'] }])),
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  tabBar: {
    color: '#A6ABBE',
    selectedColor: '#048CFC',
    borderColor: '#F7F9FC',
    backgroundColor: '#FFFFFF',
    blurEffect: 'light',
    height: '50px',
    iconWidth: '22px',
    fontSize: '11px',
    spacing: '6px',
    list: [
      { pagePath: 'pages/common/home/home', text: '首页', iconPath: 'static/tabBarIcon/icon_home.png', selectedIconPath: 'static/tabBarIcon/icon_home_active.png' },
      { pagePath: 'pages/common/index/index', text: '职位', iconPath: 'static/tabBarIcon/icon_jobs.png', selectedIconPath: 'static/tabBarIcon/icon_jobs_active.png' },
      { pagePath: 'pages/common/resume/list', text: '简历', iconPath: 'static/tabBarIcon/icon_rencai.png', selectedIconPath: 'static/tabBarIcon/icon_rencai_active.png' },
      { pagePath: 'pages/common/chat/list', text: '消息', iconPath: 'static/tabBarIcon/icon_msg.png', selectedIconPath: 'static/tabBarIcon/icon_msg_active.png' },
      { pagePath: 'pages/common/member/index', text: '我的', iconPath: 'static/tabBarIcon/icon_user.png', selectedIconPath: 'static/tabBarIcon/icon_user_active.png' },
    ],
  },
  packageLoaders: {
    // every sub-package page lives in the one pageA chunk, so loading one loads them all
    pageA: () => Promise.all(routes.filter((r) => r.package === 'pageA').map((r) => r.component())),
  },
}

/**
 * Finds a route by its path, with or without a leading slash, so both a navigation url such as
 * /pages/webView/webView and the bare form used in the table work. The comparison is exact and
 * case-sensitive. A query is not cut off, so a caller must remove it first:
 * pages/webView/webView?id=1 finds nothing. An unknown or empty path gives undefined, which
 * callers have to handle.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Removes one slash at the start and no more, because paths in the table have none there; a path
  // beginning with two slashes keeps the second and will not match.
  const p = path.replace(/^\//, '')
  // Scans the table in order and returns the first match, which is the only one as long as paths
  // stay unique. The result is the shared table entry, not a copy, so callers should treat it as
  // read-only.
  return routes.find((r) => r.path === p)
}
