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

export const MIGRATIONS: readonly Migration[] = [{ version: 1, name: 'foundation', sql: foundation }]
