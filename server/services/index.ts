// Every service family of the stand-in server. A new family is one module exporting its `defineService`
// list, added here.
import { registry } from '../http/registry'
import home from './home'
import live from './live'
import login from './login'
import upload from './upload'
import user from './user'

export const services = registry([home, login, user, upload, live])
