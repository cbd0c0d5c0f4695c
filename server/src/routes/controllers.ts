import Agreement from './Agreement'
import type { Controller } from './define'
import Feedback from './Feedback'
import Help from './Help'
import Index from './Index'
import Login from './Login'
import Member from './Member'
import Register from './Register'
import Room from './Room'

/** Every API controller, served under /api/<name>/<action>. */
export const controllers: Controller[] = [Index, Login, Register, Member, Room, Help, Agreement, Feedback]
