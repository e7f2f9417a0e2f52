// What a form shows when more than one of its checks failed: the login form and the job application.

export const ALL_FIELDS_MESSAGE = 'Please enter all the fields properly'
