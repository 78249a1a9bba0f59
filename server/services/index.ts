// Every service family of the stand-in server. A new family is one module exporting its `defineService`
// list, added here.
import { registry } from '../http/registry'
import course from './course'
import courseDetail from './courseDetail'
import attent from './attent'
import broadcast from './broadcast'
import commonLiveCourse from './commonLiveCourse'
import commonLiveReport from './commonLiveReport'
import commonLiveUsers from './commonLiveUsers'
import home from './home'
import knowledge from './knowledge'
import lesson from './lesson'
import live from './live'
import login from './login'
import shelf from './shelf'
import orders from './orders'
import subject from './subject'
import upload from './upload'
import user from './user'

export const services = registry([
  home,
  login,
  user,
  upload,
  live,
  course,
  courseDetail,
  subject,
  commonLiveUsers,
  commonLiveReport,
  commonLiveCourse,
  attent,
  broadcast,
  shelf,
  orders,
  knowledge,
  lesson,
])
