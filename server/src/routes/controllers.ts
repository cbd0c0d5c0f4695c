import Agreement from './Agreement'
import type { Controller } from './define'
import Feedback from './Feedback'
import Goods from './Goods'
import Help from './Help'
import Home from './Home'
import Index from './Index'
import Login from './Login'
import Member from './Member'
import News from './News'
import Order from './Order'
import OrderSpa from './OrderSpa'
import Pay from './Pay'
import Register from './Register'
import Room from './Room'

/** Every API controller, served under /api/<name>/<action>. */
export const controllers: Controller[] = [Index, Login, Register, Member, Room, Help, Agreement, Feedback, Home, Goods, News, Order, OrderSpa, Pay]
