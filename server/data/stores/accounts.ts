// Accounts: what sign-in needs to know of an employee.

export interface SignInAccount {
  empKey: number
  empCode: string
  passwordHash: string
  firstName: string
  lastName: string
  designation: string
  subDepartment: string
  siteName: string
  interviewerType: string
  active: boolean
}

export interface MenuEntry {
  name: string
  key: number
  /** the app expects this menu's key as a text */
  keyAsText: boolean
}

export interface AccountsStore {
  /** the account with this user ID, if it has a password to sign in with */
  signInAccount(userId: string): Promise<SignInAccount | null>
  /** the employee's menus, in order */
  menus(empKey: number): Promise<MenuEntry[]>
  /** the employee's role keys, in order */
  roles(empKey: number): Promise<number[]>
}
