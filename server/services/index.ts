// Every service family of the stand-in server. A new family is one module exporting its `defineService`
// list, added here.
import { registry } from '../http/registry'
import course from './course'
import courseDetail from './courseDetail'
import ask from './ask'
import attent from './attent'
import broadcast from './broadcast'
import commonLiveCourse from './commonLiveCourse'
import commonLiveReport from './commonLiveReport'
import commonLiveUsers from './commonLiveUsers'
import home from './home'
import knowledge from './knowledge'
import lecturer from './lecturer'
import lesson from './lesson'
import live from './live'
import login from './login'
import shelf from './shelf'
import sign from './sign'
import orders from './orders'
import subject from './subject'
import upload from './upload'
import user from './user'
import settled from './settled'
import personal from './personal'
import video from './video'
import wallet from './wallet'
import videoComments from './videoComments'

/**
 * Importing a module is not enough: its services belong to this export only once its list stands
 * in the array. Several modules share a name prefix, as Course.GetList in course and
 * Course.GetDetail in courseDetail do, so the full service name tells services apart and the
 * prefix does not show which module to look in.
 */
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
  lecturer,
  settled,
  personal,
  video,
  wallet,
  ask,
  sign,
  videoComments,
  lesson,
])
