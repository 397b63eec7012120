// Account: sign-up, log-in, log-out, password change, the user's own record.
import { http } from '../http'
import type { Envelope, Nothing, User } from '../types'

export interface RegisterFields {
  userName: string
  userPwd: string
  tel: string
  idCard: string
}

export interface LoginFields {
  /** account name or telephone number */
  name: string
  password: string
}

export interface ChangePwdFields {
  oldPwd: string
  newPwd: string
}

export const user = {
  register: (fields: RegisterFields): Promise<Envelope<Nothing>> => http.post('/app/register', fields),
  login: (fields: LoginFields): Promise<Envelope<User>> => http.post('/app/login', fields),
  /** sends no body */
  logout: (): Promise<Envelope<Nothing>> => http.post('/app/logout'),
  changePwd: (fields: ChangePwdFields): Promise<Envelope<Nothing>> => http.post('/app/changePwd', fields),
  refreshMain: (fields: { id: string }): Promise<Envelope<User>> => http.get('/app/lg/main/refreshMain', fields),
}
