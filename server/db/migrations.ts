// Numbered schema migrations. Applied ones are recorded in schema_migrations; never edit a released one,
// add the next number instead.

export interface Migration {
  version: number
  name: string
  sql: string
}

const foundation = `
-- Employees: everyone the data names (requesters, approvers, interviewers). Only those with a
-- user_id and a password_hash can sign in. emp_code is the public identifier other replies list.
CREATE TABLE employees (
  emp_key INTEGER PRIMARY KEY,
  emp_code TEXT NOT NULL UNIQUE,
  user_id TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  gender_key INTEGER NOT NULL DEFAULT 0,
  designation TEXT NOT NULL DEFAULT '',
  sub_department TEXT NOT NULL DEFAULT '',
  site_name TEXT NOT NULL DEFAULT '',
  band TEXT NOT NULL DEFAULT '',
  sap_id TEXT NOT NULL DEFAULT '',
  hire_date TEXT NOT NULL DEFAULT '',
  manager_key INTEGER REFERENCES employees (emp_key),
  interviewer_type TEXT NOT NULL DEFAULT '' CHECK (interviewer_type IN ('', 'HR', 'OPS', 'Both')),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  CHECK ((user_id IS NULL) = (password_hash IS NULL))
);

-- 64: HR interviewer, 69: operations interviewer
CREATE TABLE employee_roles (
  emp_key INTEGER NOT NULL REFERENCES employees (emp_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  role_key INTEGER NOT NULL,
  PRIMARY KEY (emp_key, role_key)
);

-- The dashboard's tiles. key_as_text: the sign-in record carries App_MenuKey as a text, not a number.
CREATE TABLE employee_menus (
  emp_key INTEGER NOT NULL REFERENCES employees (emp_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  menu_name TEXT NOT NULL,
  menu_key INTEGER NOT NULL,
  key_as_text INTEGER NOT NULL DEFAULT 0 CHECK (key_as_text IN (0, 1)),
  PRIMARY KEY (emp_key, position)
);

-- Sign-ins. Only a hash of the token is kept, so a copy of the file signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  emp_key INTEGER NOT NULL REFERENCES employees (emp_key) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_by_employee ON sessions (emp_key);

-- Failed sign-ins per user name (lower-cased), whether or not that user exists.
CREATE TABLE login_failures (
  login_name TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL,
  locked_until_ms INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  platform TEXT PRIMARY KEY,
  current_version TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- What the installed apps say they run; one row per platform and version.
CREATE TABLE version_reports (
  platform TEXT NOT NULL,
  version TEXT NOT NULL,
  first_reported_at TEXT NOT NULL,
  last_reported_at TEXT NOT NULL,
  report_count INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (platform, version)
);
`

const features = `
-- The three choice lists of the job application form.
CREATE TABLE qualifications (
  qualification_key INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE cities (
  city_key INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE job_functions (
  job_function_key INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

-- Job applications and referrals from visitors. One application per e-mail address and per
-- mobile number; email_key is the address in lower case.
CREATE TABLE job_applications (
  application_key INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  gender_key INTEGER NOT NULL CHECK (gender_key IN (1, 2)),
  dob TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  qualification_key INTEGER NOT NULL REFERENCES qualifications (qualification_key),
  preferred_city_key INTEGER NOT NULL REFERENCES cities (city_key),
  current_city TEXT NOT NULL,
  job_function_key INTEGER NOT NULL REFERENCES job_functions (job_function_key),
  work_experience INTEGER NOT NULL CHECK (work_experience IN (0, 1)),
  experience_years INTEGER CHECK (experience_years BETWEEN 1 AND 25),
  experience_months INTEGER CHECK (experience_months BETWEEN 1 AND 11),
  referrer_name TEXT NOT NULL DEFAULT '',
  referrer_emp_id TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  CHECK (work_experience = 1 OR (experience_years IS NULL AND experience_months IS NULL))
);

-- Approval paths of travel requests, GR claims and HR requisitions: one row per approver, in order.
-- An item waits for the approver of its lowest undecided step; the item's current_approver_key
-- repeats that approver so that queues and counts are one indexed look-up.
-- on_behalf_of_key: the approver stands in for that employee (the list marks such items "ALT").
-- decision: 1 approved, 2 rejected, 3 sent back for modification (GR only).
CREATE TABLE approval_steps (
  kind TEXT NOT NULL CHECK (kind IN ('travel', 'gr', 'hrreq')),
  item_key INTEGER NOT NULL,
  step INTEGER NOT NULL,
  approver_key INTEGER NOT NULL REFERENCES employees (emp_key),
  on_behalf_of_key INTEGER REFERENCES employees (emp_key),
  decision INTEGER CHECK (decision IN (1, 2, 3)),
  comments TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  decided_at TEXT,
  PRIMARY KEY (kind, item_key, step),
  CHECK ((decision IS NULL) = (decided_at IS NULL))
);

-- Travel requests.
CREATE TABLE travel_modes (
  mode_key INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE travel_requests (
  ta_key INTEGER PRIMARY KEY,
  travel_code TEXT NOT NULL UNIQUE,
  requester_key INTEGER NOT NULL REFERENCES employees (emp_key),
  travel_type TEXT NOT NULL,
  requested_at TEXT NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  budget_currency TEXT NOT NULL,
  budget_minor INTEGER NOT NULL,
  advance_needed INTEGER NOT NULL DEFAULT 0 CHECK (advance_needed >= 0),
  advance_currency TEXT NOT NULL DEFAULT '',
  advance_minor INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  current_approver_key INTEGER REFERENCES employees (emp_key),
  -- bills are collected for approved journeys
  bills_open INTEGER NOT NULL DEFAULT 0 CHECK (bills_open IN (0, 1)),
  CHECK ((status = 'pending') = (current_approver_key IS NOT NULL))
);
CREATE INDEX travel_queue ON travel_requests (current_approver_key, requested_at);
CREATE INDEX travel_by_requester ON travel_requests (requester_key, bills_open);

-- A leg names its places either as From/To or as FromLocation/ToLocation; the other stays null.
CREATE TABLE travel_legs (
  ta_key INTEGER NOT NULL REFERENCES travel_requests (ta_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  from_place TEXT,
  from_location TEXT,
  to_place TEXT,
  to_location TEXT,
  mode_key INTEGER NOT NULL REFERENCES travel_modes (mode_key),
  PRIMARY KEY (ta_key, position)
);
CREATE TABLE travel_purposes (
  ta_key INTEGER NOT NULL REFERENCES travel_requests (ta_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  high_level_purpose TEXT NOT NULL,
  purpose TEXT NOT NULL,
  PRIMARY KEY (ta_key, position)
);
CREATE TABLE travel_costs (
  ta_key INTEGER NOT NULL REFERENCES travel_requests (ta_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  cost_type TEXT NOT NULL,
  currency TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  PRIMARY KEY (ta_key, position)
);
CREATE TABLE travel_travellers (
  ta_key INTEGER NOT NULL REFERENCES travel_requests (ta_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  emp_key INTEGER NOT NULL REFERENCES employees (emp_key),
  PRIMARY KEY (ta_key, position),
  UNIQUE (ta_key, emp_key)
);
-- Bill images of a travel request; image_file is a name under the uploads folder, never a path.
CREATE TABLE travel_bills (
  bill_key INTEGER PRIMARY KEY,
  ta_key INTEGER NOT NULL REFERENCES travel_requests (ta_key) ON DELETE CASCADE,
  bill_date TEXT NOT NULL,
  image_file TEXT NOT NULL UNIQUE CHECK (image_file NOT LIKE '%/%' AND image_file NOT LIKE '%\\%'),
  uploaded_by_key INTEGER NOT NULL REFERENCES employees (emp_key),
  uploaded_at TEXT NOT NULL
);
CREATE INDEX travel_bills_by_request ON travel_bills (ta_key, bill_date);

-- GR claims (reimbursements). Totals by currency are summed from the items.
CREATE TABLE gr_claims (
  gr_key INTEGER PRIMARY KEY,
  gr_code TEXT NOT NULL UNIQUE,
  claimant_key INTEGER NOT NULL REFERENCES employees (emp_key),
  employee_remarks TEXT NOT NULL DEFAULT '',
  submitted_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'modification')),
  current_approver_key INTEGER REFERENCES employees (emp_key),
  CHECK ((status = 'pending') = (current_approver_key IS NOT NULL))
);
CREATE INDEX gr_queue ON gr_claims (current_approver_key, submitted_at);
CREATE TABLE gr_items (
  gr_key INTEGER NOT NULL REFERENCES gr_claims (gr_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item TEXT NOT NULL,
  bill_date TEXT NOT NULL,
  currency TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  PRIMARY KEY (gr_key, position)
);
-- The limits a claim exceeds, as worked out when it was submitted.
CREATE TABLE gr_limit_breaches (
  gr_key INTEGER NOT NULL REFERENCES gr_claims (gr_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item TEXT NOT NULL,
  limit_range TEXT NOT NULL,
  bill_amount TEXT NOT NULL,
  exceeded_amount TEXT NOT NULL,
  spent TEXT NOT NULL,
  frequency_type TEXT NOT NULL,
  PRIMARY KEY (gr_key, position)
);

-- HR requisitions (requests to hire). employment_type: 1 full time, 2 part time.
CREATE TABLE hr_requisitions (
  req_key INTEGER PRIMARY KEY,
  requisition_code TEXT NOT NULL UNIQUE,
  requester_key INTEGER NOT NULL REFERENCES employees (emp_key),
  csa_type_name TEXT NOT NULL DEFAULT '',
  sub_department TEXT NOT NULL,
  sub_band TEXT NOT NULL,
  designation TEXT NOT NULL,
  sub_function TEXT NOT NULL,
  site_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  head_count INTEGER NOT NULL CHECK (head_count > 0),
  employment_type INTEGER NOT NULL,
  needed_by TEXT NOT NULL,
  reason TEXT NOT NULL,
  comments TEXT NOT NULL DEFAULT '',
  submitted_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  current_approver_key INTEGER REFERENCES employees (emp_key),
  CHECK ((status = 'pending') = (current_approver_key IS NOT NULL))
);
CREATE INDEX hrreq_queue ON hr_requisitions (current_approver_key, submitted_at);

-- Walk-in interviews. The HR interviewer decides first: 'later' keeps the candidate waiting,
-- 'approved' hands them to an operations interviewer, whose own decision follows.
CREATE TABLE reject_reasons (
  reason_key INTEGER PRIMARY KEY,
  stage TEXT NOT NULL CHECK (stage IN ('hr', 'ops')),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (stage, name)
);
CREATE TABLE walkin_candidates (
  walkin_key INTEGER PRIMARY KEY,
  candidate_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender_key INTEGER NOT NULL DEFAULT 0,
  dob TEXT NOT NULL DEFAULT '',
  father_name TEXT NOT NULL DEFAULT '',
  mother_tongue TEXT NOT NULL DEFAULT '',
  source_others TEXT NOT NULL DEFAULT '',
  -- years of work; 0 is a fresher
  work_experience INTEGER NOT NULL DEFAULT 0 CHECK (work_experience >= 0),
  interview_date TEXT NOT NULL,
  interview_time TEXT NOT NULL,
  hr_interviewer_key INTEGER NOT NULL REFERENCES employees (emp_key),
  hr_status TEXT NOT NULL DEFAULT 'pending' CHECK (hr_status IN ('pending', 'later', 'noshow', 'approved', 'rejected')),
  hr_reject_reason_key INTEGER REFERENCES reject_reasons (reason_key),
  hr_decided_at TEXT,
  hr_device_id TEXT NOT NULL DEFAULT '',
  ops_interviewer_key INTEGER REFERENCES employees (emp_key),
  ops_status TEXT CHECK (ops_status IN ('pending', 'approved', 'rejected')),
  ops_reject_reason_key INTEGER REFERENCES reject_reasons (reason_key),
  ops_decided_at TEXT,
  ops_device_id TEXT NOT NULL DEFAULT '',
  CHECK ((hr_status = 'approved') = (ops_interviewer_key IS NOT NULL)),
  CHECK ((ops_interviewer_key IS NULL) = (ops_status IS NULL)),
  CHECK ((hr_status = 'rejected') = (hr_reject_reason_key IS NOT NULL)),
  CHECK ((ops_status IS 'rejected') = (ops_reject_reason_key IS NOT NULL))
);
CREATE INDEX walkin_hr_queue ON walkin_candidates (hr_interviewer_key, hr_status, walkin_key);
CREATE INDEX walkin_ops_queue ON walkin_candidates (ops_interviewer_key, ops_status, walkin_key);
CREATE TABLE candidate_qualifications (
  walkin_key INTEGER NOT NULL REFERENCES walkin_candidates (walkin_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  qualification_key INTEGER NOT NULL REFERENCES qualifications (qualification_key),
  PRIMARY KEY (walkin_key, position)
);
CREATE TABLE candidate_education (
  walkin_key INTEGER NOT NULL REFERENCES walkin_candidates (walkin_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  stream TEXT NOT NULL,
  year_of_passing TEXT NOT NULL,
  PRIMARY KEY (walkin_key, position)
);
CREATE TABLE candidate_documents (
  walkin_key INTEGER NOT NULL REFERENCES walkin_candidates (walkin_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  doc_name TEXT NOT NULL,
  doc_data TEXT NOT NULL,
  PRIMARY KEY (walkin_key, position)
);
CREATE TABLE candidate_languages (
  walkin_key INTEGER NOT NULL REFERENCES walkin_candidates (walkin_key) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  language TEXT NOT NULL,
  can_read INTEGER NOT NULL CHECK (can_read IN (0, 1)),
  can_write INTEGER NOT NULL CHECK (can_write IN (0, 1)),
  can_speak INTEGER NOT NULL CHECK (can_speak IN (0, 1)),
  PRIMARY KEY (walkin_key, position)
);

-- Company news. body_html is stored as written; the app sanitises it for display.
CREATE TABLE news (
  news_key INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('open', 'close')),
  title TEXT NOT NULL,
  body_html TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX news_by_kind ON news (kind, created_at);
`

// Sessions end: after an idle time (renewed by use) and after a lifetime. The old per-name lock is
// replaced by failure counts per client address and per user name from an address; its rows go.
// Version reports are kept for a recent window only.
const limits = `
ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET created_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
UPDATE sessions SET last_used_ms = created_ms;
CREATE INDEX sessions_by_creation ON sessions (created_ms);
CREATE INDEX sessions_by_last_use ON sessions (last_used_ms);

DROP TABLE login_failures;
-- throttle_key: "a <address>" or "n <address> <user name>"
CREATE TABLE login_throttle (
  throttle_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_ms INTEGER NOT NULL
);
CREATE INDEX login_throttle_by_age ON login_throttle (last_failure_ms);

CREATE INDEX version_reports_by_age ON version_reports (last_reported_at);
`

// The app's own id of each uploaded bill picture, so an upload repeated after a lost reply is stored
// once; and the secrets every instance shares, made at their first use (the key that signs the
// addresses of bill pictures).
const bills = `
ALTER TABLE travel_bills ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX travel_bills_by_client_id ON travel_bills (uploaded_by_key, client_id);
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  secret TEXT NOT NULL
);
`

// What the approval lists read for the items of a queue, found by item without touching the rest: the
// decided steps, the open steps taken on someone's behalf, and the amounts of GR items by currency.
const listIndexes = `
CREATE INDEX approval_steps_decided ON approval_steps (kind, item_key, step) WHERE decision IS NOT NULL;
CREATE INDEX approval_steps_on_behalf ON approval_steps (kind, item_key, step)
  WHERE decision IS NULL AND on_behalf_of_key IS NOT NULL;
CREATE INDEX gr_items_totals ON gr_items (gr_key, currency, position, amount_minor);
`

// One number that moves on, in the same transaction, with every change to the tables the approval lists
// read, whoever writes: a list written out while it stood still is the list a new read would give until
// it moves. The tables are named here for good; a list that comes to read another table needs a new
// migration that stamps that one as well.
const LIST_TABLES = [
  'employees',
  'approval_steps',
  'travel_requests',
  'gr_claims',
  'gr_items',
  'gr_limit_breaches',
  'hr_requisitions',
] as const
const listStamp = `
CREATE TABLE list_stamp (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  stamp INTEGER NOT NULL
);
INSERT INTO list_stamp (id, stamp) VALUES (1, 0);
${LIST_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER ${table}_${event.toLowerCase()}_list_stamp AFTER ${event} ON ${table}
  BEGIN UPDATE list_stamp SET stamp = stamp + 1; END;`,
  ),
).join('\n')}
`

// The dashboard's counts are kept like the lists: the one table they read beside the lists' moves the
// stamp as well.
const countsStamp = ['INSERT', 'UPDATE', 'DELETE']
  .map(
    (event) =>
      `CREATE TRIGGER walkin_candidates_${event.toLowerCase()}_list_stamp AFTER ${event} ON walkin_candidates
  BEGIN UPDATE list_stamp SET stamp = stamp + 1; END;`,
  )
  .join('\n')

// What a bill picture is by its bytes (the SHA-256 of the file as stored, in hex), so the app can tell
// a picture already held for the journey; and its small picture, made once from it, under its own name
// in the bills folder. Rows from before have neither until the backend fills them in at its start.
const pictureFacts = `
ALTER TABLE travel_bills ADD COLUMN image_sha256 TEXT;
ALTER TABLE travel_bills ADD COLUMN thumb_file TEXT;
`

// One number that moves on, in the same transaction, with every change that can end a sign-in before its
// time: a session removed (signed out, pruned, its employee deleted), its times or owner changed in any way
// but a renewal, its employee made inactive or active. An instance that saw a session live while the
// number stood at N knows it still is while the number stands at N, up to its time limits, which it
// checks itself. A renewal (last use moved later) leaves it.
const sessionStamp = `
CREATE TABLE session_stamp (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  stamp INTEGER NOT NULL
);
INSERT INTO session_stamp (id, stamp) VALUES (1, 0);
CREATE TRIGGER sessions_delete_session_stamp AFTER DELETE ON sessions
  BEGIN UPDATE session_stamp SET stamp = stamp + 1; END;
CREATE TRIGGER sessions_update_session_stamp AFTER UPDATE ON sessions
  WHEN NEW.token_hash IS NOT OLD.token_hash OR NEW.emp_key IS NOT OLD.emp_key
    OR NEW.created_ms IS NOT OLD.created_ms OR NEW.last_used_ms < OLD.last_used_ms
  BEGIN UPDATE session_stamp SET stamp = stamp + 1; END;
CREATE TRIGGER employees_update_session_stamp AFTER UPDATE OF active, emp_key ON employees
  WHEN NEW.active IS NOT OLD.active OR NEW.emp_key IS NOT OLD.emp_key
  BEGIN UPDATE session_stamp SET stamp = stamp + 1; END;
CREATE TRIGGER employees_delete_session_stamp AFTER DELETE ON employees
  BEGIN UPDATE session_stamp SET stamp = stamp + 1; END;
`

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'foundation', sql: foundation },
  { version: 2, name: 'features', sql: features },
  { version: 3, name: 'limits', sql: limits },
  { version: 4, name: 'bills', sql: bills },
  { version: 5, name: 'list indexes', sql: listIndexes },
  { version: 6, name: 'list stamp', sql: listStamp },
  { version: 7, name: 'counts stamp', sql: countsStamp },
  { version: 8, name: 'picture facts', sql: pictureFacts },
  { version: 9, name: 'session stamp', sql: sessionStamp },
]
