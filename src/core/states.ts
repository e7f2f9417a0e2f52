// Every screen of the app is a named state inside one of four layouts.

export type LayoutName = 'landing' | 'home' | 'app' | 'details'

export interface LayoutDef {
  name: LayoutName
  url: string
}

const LAYOUTS: Readonly<Record<LayoutName, LayoutDef>> = {
  landing: { name: 'landing', url: '/landing' },
  home: { name: 'home', url: '/home' },
  app: { name: 'app', url: '/app' },
  details: { name: 'details', url: '/details' },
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
  /** the title a screen shows before its own content is built */
  title: string
  /** state parameters and their defaults */
  params?: Readonly<Record<string, unknown>>
  /** reached only by name: its address belongs to another state */
  byNameOnly?: boolean
}

const s = (name: StateName, path: string, title: string, extra: Partial<StateDef> = {}): StateDef => ({
  name,
  layout: name.split('.')[0] as LayoutName,
  path,
  title,
  ...extra,
})

export const STATES: readonly StateDef[] = [
  s('landing.login', '/login', 'Login'),
  s('home.dash', '/dash', 'Dashboard'),
  s('details.register', '/register', 'Apply For Job'),
  s('details.acknowledge', '/register', 'Apply For Job', {
    byNameOnly: true,
  }),
  s('app.traveller', '/traveller', "TRAVELLER'S LIST"),
  s('app.travellerDetail', '/travellerdetail', 'Travel Details'),
  s('app.gr', '/gr', 'GR Approval Requests'),
  s('app.grDetail', '/grdetail', 'GR Details'),
  s('app.hr', '/hr', 'Requisition Details'),
  s('app.Details', '/Details', 'Requisition Details'),
  s('app.hrlist', '/hrlist', "INTERVIEWEE'S LIST"),
  s('app.hrdetail', '/hrdetail', 'Interviewee Details'),
  s('app.opslist', '/opslist', "Interviewee's List"),
  s('app.opsdetail', '/opsdetail', 'Interviewee Details'),
  s('app.attachBillList', '/attachBillList', 'BILL LIST'),
  s('app.attachBill', '/attachBill', 'Bill'),
  s('app.newsListing', '/newsListing', 'News'),
  s('app.newsDetail', '/newsDetail', 'News Details', {
    params: { newsId: null },
  }),
]

const BY_NAME = new Map<string, StateDef>(STATES.map((d) => [d.name, d]))

export function stateDef(name: string): StateDef | undefined {
  return BY_NAME.get(name)
}

function stateUrl(def: StateDef): string {
  return LAYOUTS[def.layout].url + def.path
}

/** The state an address leads to; a state reached only by name never answers its address. */
export function stateForUrl(url: string): StateDef | undefined {
  const path = url.replace(/^#/, '').split('?')[0]
  return STATES.find((d) => !d.byNameOnly && stateUrl(d) === path)
}

/**
 * The screens a visitor may see: the login, the job application and the news, and the dashboard, which
 * reads the sign-in record itself and without one sends nothing. The feature screens are employees'.
 */
export const VISITOR_SCREENS: ReadonlySet<StateName> = new Set([
  'landing.login',
  'home.dash',
  'details.register',
  'details.acknowledge',
  'app.newsListing',
  'app.newsDetail',
])

export const SHELL_SCREENS: ReadonlySet<StateName> = new Set([
  'landing.login',
  'home.dash',
  'details.register',
  'details.acknowledge',
])
