// Every screen of the app is a named state inside one of four layouts.

export type LayoutName = 'landing' | 'home' | 'app' | 'details'

export interface LayoutDef {
  name: LayoutName
  url: string
  template: string
}

export const LAYOUTS: Readonly<Record<LayoutName, LayoutDef>> = {
  landing: { name: 'landing', url: '/landing', template: 'templates/abstract/BlankTemplate' },
  home: { name: 'home', url: '/home', template: 'templates/abstract/HomeTemplate' },
  app: { name: 'app', url: '/app', template: 'templates/abstract/menuTemplate' },
  details: { name: 'details', url: '/details', template: 'templates/abstract/menuWithoutFooter' },
}

export const STATE_NAMES = [
  'landing.login',
  'home.dash',
  'details.register',
  'details.acknowledge',
  'app.traveller',
  'app.travellerDetail',
  'app.gr',
  'app.grDetail',
  'app.hr',
  'app.Details',
  'app.hrlist',
  'app.hrdetail',
  'app.opslist',
  'app.opsdetail',
  'app.attachBillList',
  'app.attachBill',
  'app.newsListing',
  'app.newsDetail',
] as const

export type StateName = (typeof STATE_NAMES)[number]

export interface StateDef {
  name: StateName
  layout: LayoutName
  /** the state's own path; the full address is the layout's path followed by it */
  path: string
  template: string
  controller: string
  /** the title a screen shows before its own content is built */
  title: string
  /** state parameters and their defaults */
  params?: Readonly<Record<string, unknown>>
  /** reached only by name: its address belongs to another state */
  byNameOnly?: boolean
}

const s = (
  name: StateName,
  path: string,
  template: string,
  controller: string,
  title: string,
  extra: Partial<StateDef> = {},
): StateDef => ({
  name,
  layout: name.split('.')[0] as LayoutName,
  path,
  template,
  controller,
  title,
  ...extra,
})

export const STATES: readonly StateDef[] = [
  s('landing.login', '/login', 'templates/app/login', 'AppCtrl', 'Login'),
  s('home.dash', '/dash', 'templates/app/dashboard', 'AppCtrl', 'Dashboard'),
  s('details.register', '/register', 'templates/app/register', 'AppCtrl', 'Apply For Job'),
  s('details.acknowledge', '/register', 'templates/app/acknowledge', 'AppCtrl', 'Apply For Job', {
    byNameOnly: true,
  }),
  s('app.traveller', '/traveller', 'templates/travel/travellerlist', 'travelController', "TRAVELLER'S LIST"),
  s(
    'app.travellerDetail',
    '/travellerdetail',
    'templates/travel/travellerDetail',
    'travelDetailController',
    'Travel Details',
  ),
  s('app.gr', '/gr', 'templates/gr/grList', 'grController', 'GR Approval Requests'),
  s('app.grDetail', '/grdetail', 'templates/gr/grDetail', 'grDetailController', 'GR Details'),
  s('app.hr', '/hr', 'templates/hr/hrList', 'hrController', 'Requisition Details'),
  s('app.Details', '/Details', 'templates/hr/Details', 'hrDetailController', 'Requisition Details'),
  s('app.hrlist', '/hrlist', 'templates/interviewer/hrlist', 'hrInterController', "INTERVIEWEE'S LIST"),
  s(
    'app.hrdetail',
    '/hrdetail',
    'templates/interviewer/hrdetails',
    'hrDetailsController',
    'Interviewee Details',
  ),
  s('app.opslist', '/opslist', 'templates/interviewer/opslist', 'operationController', "Interviewee's List"),
  s(
    'app.opsdetail',
    '/opsdetail',
    'templates/interviewer/opsdetails',
    'operationDetailsController',
    'Interviewee Details',
  ),
  s(
    'app.attachBillList',
    '/attachBillList',
    'templates/bill_attachment/attachBillList',
    'attachBillController',
    'BILL LIST',
  ),
  s(
    'app.attachBill',
    '/attachBill',
    'templates/bill_attachment/attachBill',
    'attachBillDetailController',
    'Bill',
  ),
  s('app.newsListing', '/newsListing', 'templates/news/newsListing', 'newsController', 'News'),
  s('app.newsDetail', '/newsDetail', 'templates/news/newsDetail', 'newsController', 'News Details', {
    params: { newsId: null },
  }),
]

const BY_NAME = new Map<string, StateDef>(STATES.map((d) => [d.name, d]))

export function stateDef(name: string): StateDef | undefined {
  return BY_NAME.get(name)
}

export function isStateName(name: string): name is StateName {
  return BY_NAME.has(name)
}

export function stateUrl(def: StateDef): string {
  return LAYOUTS[def.layout].url + def.path
}

/** The state an address leads to; a state reached only by name never answers its address. */
export function stateForUrl(url: string): StateDef | undefined {
  const path = url.replace(/^#/, '').split('?')[0]
  return STATES.find((d) => !d.byNameOnly && stateUrl(d) === path)
}

export const SHELL_SCREENS: ReadonlySet<StateName> = new Set([
  'landing.login',
  'home.dash',
  'details.register',
  'details.acknowledge',
])
