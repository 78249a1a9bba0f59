// The stand-in server's store: an embedded SQLite database (a file in the data folder, or ":memory:" for
// tests) with one module per kind of record. A new database gets the seed; an existing one is brought up to
// the latest schema version (db.ts) and used as it is.
import { ANSWERS_SCHEMA, answerStore, type AnswerStore } from './answers'
import { ASK_POINTS_SCHEMA, askPointStore, type AskPointStore } from './askPoints'
import { BROADCASTS_SCHEMA, broadcastStore, type BroadcastStore } from './broadcasts'
import { CATEGORIES_SCHEMA, categoryStore, type CategoryStore } from './categories'
import { CO_HOST_SCHEMA, coHostRequestStore, type CoHostRequestStore } from './coHostRequests'
import { COURSE_APPLIES_SCHEMA, courseApplyStore, type CourseApplyStore } from './courseApplies'
import { COURSE_CONTENT_SCHEMA, courseContentStore, type CourseContentStore } from './courseContent'
import { COURSE_STUDY_SCHEMA, courseStudyStore, type CourseStudyStore } from './courseStudy'
import { COURSES_SCHEMA, courseStore, type CourseStore } from './courses'
import { meta, openDatabase, type Db } from './db'
import { FILES_SCHEMA, FileStorage } from './files'
import { FOLLOWS_SCHEMA, followStore, type FollowStore } from './follows'
import { HOT_SEARCHES_SCHEMA, hotSearchStore, type HotSearchStore } from './hotSearches'
import { LESSON_CLASSES_SCHEMA, lessonClassStore, type LessonClassStore } from './lessonClasses'
import { LESSON_LIVES_SCHEMA, lessonLiveStore, type LessonLiveStore } from './lessonLives'
import { LECTURERS_SCHEMA, lecturerStore, type LecturerStore } from './lecturers'
import { LECTURER_PAGES_SCHEMA, lecturerPagesStore, type LecturerPagesStore } from './lecturerPages'
import { ORDERS_SCHEMA, orderStore, type OrderStore } from './orders'
import { POINT_RECORDS_SCHEMA, pointRecordStore, type PointRecordStore } from './pointRecords'
import { PURCHASES_SCHEMA, purchaseStore, type PurchaseStore } from './purchases'
import { PUSH_DEVICES_SCHEMA, pushDeviceStore, type PushDeviceStore } from './pushDevices'
import { ROOM_MEDIA_SCHEMA, roomMediaStore, type RoomMediaStore } from './roomMedia'
import { ROOM_GOODS_SCHEMA, roomGoodsStore, type RoomGoodsStore } from './roomGoods'
import { ROOM_REPORTS_SCHEMA, roomReportStore, type RoomReportStore } from './roomReports'
import { ROOMS_SCHEMA, roomStore, type RoomStore } from './rooms'
import { footprintStore, type FootprintStore } from './footprints'
import { MESSAGES_SCHEMA, messageStore, type MessageStore } from './messages'
import { MIGRATIONS } from './migrations'
import { QUESTIONS_SCHEMA, questionStore, type QuestionStore } from './questions'
import { RECORDINGS_SCHEMA, recordingStore, type RecordingStore } from './recordings'
import { seed } from '../seed'
import { SETTLEMENTS_SCHEMA, settlementStore, type SettlementStore } from './settlements'
import { SIGN_IN_FAILURES_SCHEMA, signInFailureStore, type SignInFailureStore } from './signInFailures'
import { SHELF_SCHEMA, shelfStore, type ShelfStore } from './shelf'
import { SLIDES_SCHEMA, slidesSchema, slideStore, type SlideStore } from './slides'
import { studyRecordStore, type StudyRecordStore } from './studyRecords'
import { SMS_SCHEMA, smsCodeStore, type SmsCodeStore } from './smsCodes'
import { THIRD_IDS_SCHEMA, thirdIdStore, type ThirdIdStore } from './thirdIds'
import { UPLOAD_TOKENS_SCHEMA, uploadTokenStore, type UploadTokenStore } from './uploadTokens'
import { USERS_SCHEMA, userStore, type UserStore } from './users'
import { VIDEO_COLLECTS_SCHEMA, videoCollectStore, type VideoCollectStore } from './videoCollects'
import { VIDEOS_SCHEMA, videoStore, type VideoStore } from './videos'
import { VIDEO_COMMENTS_SCHEMA, videoCommentStore, type VideoCommentStore } from './videoComments'
import { videoMarkSchema, videoMarkStore, type VideoMarkStore } from './videoMarks'
import { VIDEO_REPORTS_SCHEMA, videoReportStore, type VideoReportStore } from './videoReports'
import { WALLET_SCHEMA, walletStore, type WalletStore } from './wallet'
import { ORDER_EVALUATIONS_SCHEMA, orderEvaluationStore, type OrderEvaluationStore } from './orderEvaluations'

export type { StoredFile, FileKind } from './files'
export type { UserRecord } from './users'
export type { PurchaseRecord } from './purchases'

/**
 * The stores work on one shared connection, so a transaction opened on db covers writes made
 * through several of them and undoes them together when it throws. Files on disk are the
 * exception: a rollback restores their records but not the files.
 */
export interface Store {
  db: Db
  users: UserStore
  smsCodes: SmsCodeStore
  signInFailures: SignInFailureStore
  uploadTokens: UploadTokenStore
  thirdIds: ThirdIdStore
  pushDevices: PushDeviceStore
  rooms: RoomStore
  roomMedia: RoomMediaStore
  categories: CategoryStore
  courses: CourseStore
  slides: SlideStore
  follows: FollowStore
  lecturers: LecturerStore
  roomReports: RoomReportStore
  roomGoods: RoomGoodsStore
  broadcasts: BroadcastStore
  shelf: ShelfStore
  coHostRequests: CoHostRequestStore
  purchases: PurchaseStore
  orders: OrderStore
  courseApplies: CourseApplyStore
  videos: VideoStore
  videoCollects: VideoCollectStore
  /**
   * The general mark store bound to the video_likes table. The table name given to the store must
   * equal the one given to videoMarkSchema in createStore; videoSlides pairs with slidesSchema in
   * the same way.
   */
  videoLikes: VideoMarkStore
  videoComments: VideoCommentStore
  videoReports: VideoReportStore
  videoSlides: SlideStore
  hotSearches: HotSearchStore
  courseContent: CourseContentStore
  courseStudy: CourseStudyStore
  lecturerPages: LecturerPagesStore
  settlements: SettlementStore
  messages: MessageStore
  footprints: FootprintStore
  studyRecords: StudyRecordStore
  wallet: WalletStore
  orderEvaluations: OrderEvaluationStore
  askPoints: AskPointStore
  questions: QuestionStore
  answers: AnswerStore
  pointRecords: PointRecordStore
  lessonClasses: LessonClassStore
  lessonLives: LessonLiveStore
  recordings: RecordingStore
  files: FileStorage
  /** Drops whatever has expired by `now`. */
  prune(now: number): void
  /**
   * Closes the shared connection, which ends the use of every store at once; a statement run
   * afterwards throws.
   */
  close(): void
}

export interface StoreOptions {
  /** The database file, or ":memory:". */
  database: string
  /** Where uploaded files are kept. */
  uploadsDir: string
  /**
   * Handed to the user store alone; the upload tokens do not receive it.
   */
  tokenLifetimeMs: number
  /**
   * The time in milliseconds since the epoch, used only for seeding and its mark. Later calls such
   * as prune bring their own time.
   */
  now: number
}

// A number's last send time is kept past the resend window, for as long as anything may still ask for it.
const SMS_SENT_KEPT_MS = 60 * 60_000

/**
 * The order matters: the database is opened and its tables brought up to date, then the stores
 * prepare their statements against those tables, and seeding comes last because it writes through
 * the finished stores. An error in opening the database leaves before any store is built.
 */
export function createStore(options: StoreOptions): Store {
  // The list runs on every opening, also for a database already at the latest version. A module
  // with a table of its own must add its schema here, or its store fails when it prepares
  // statements on the missing table. The footprint store needs no entry, because its table
  // course_footprints is part of COURSES_SCHEMA.
  const db = openDatabase(options.database, MIGRATIONS, [
    USERS_SCHEMA,
    SMS_SCHEMA,
    SIGN_IN_FAILURES_SCHEMA,
    UPLOAD_TOKENS_SCHEMA,
    THIRD_IDS_SCHEMA,
    PUSH_DEVICES_SCHEMA,
    ROOMS_SCHEMA,
    FILES_SCHEMA,
    ROOM_MEDIA_SCHEMA,
    CATEGORIES_SCHEMA,
    COURSES_SCHEMA,
    SLIDES_SCHEMA,
    FOLLOWS_SCHEMA,
    LECTURERS_SCHEMA,
    ROOM_REPORTS_SCHEMA,
    ROOM_GOODS_SCHEMA,
    BROADCASTS_SCHEMA,
    SHELF_SCHEMA,
    CO_HOST_SCHEMA,
    PURCHASES_SCHEMA,
    ORDERS_SCHEMA,
    COURSE_APPLIES_SCHEMA,
    VIDEOS_SCHEMA,
    VIDEO_COLLECTS_SCHEMA,
    videoMarkSchema('video_likes'),
    VIDEO_COMMENTS_SCHEMA,
    VIDEO_REPORTS_SCHEMA,
    slidesSchema('video_slides'),
    HOT_SEARCHES_SCHEMA,
    COURSE_CONTENT_SCHEMA,
    COURSE_STUDY_SCHEMA,
    LECTURER_PAGES_SCHEMA,
    SETTLEMENTS_SCHEMA,
    MESSAGES_SCHEMA,
    WALLET_SCHEMA,
    ORDER_EVALUATIONS_SCHEMA,
    ASK_POINTS_SCHEMA,
    QUESTIONS_SCHEMA,
    ANSWERS_SCHEMA,
    POINT_RECORDS_SCHEMA,
    LESSON_CLASSES_SCHEMA,
    LESSON_LIVES_SCHEMA,
    RECORDINGS_SCHEMA,
  ])
  // Building the file storage already changes things: it deletes whatever in uploadsDir has no
  // record in this database, folders included, and drops records whose file is gone. The uploads
  // folder must therefore belong to this one database; pointed at a folder with other contents, or
  // paired with a fresh database, it empties that folder.
  const store: Store = {
    db,
    users: userStore(db, options.tokenLifetimeMs),
    smsCodes: smsCodeStore(db),
    signInFailures: signInFailureStore(db),
    uploadTokens: uploadTokenStore(db),
    thirdIds: thirdIdStore(db),
    pushDevices: pushDeviceStore(db),
    rooms: roomStore(db),
    roomMedia: roomMediaStore(db),
    categories: categoryStore(db),
    courses: courseStore(db),
    slides: slideStore(db),
    follows: followStore(db),
    lecturers: lecturerStore(db),
    roomReports: roomReportStore(db),
    roomGoods: roomGoodsStore(db),
    broadcasts: broadcastStore(db),
    shelf: shelfStore(db),
    coHostRequests: coHostRequestStore(db),
    purchases: purchaseStore(db),
    orders: orderStore(db),
    courseApplies: courseApplyStore(db),
    videos: videoStore(db),
    videoCollects: videoCollectStore(db),
    videoLikes: videoMarkStore(db, 'video_likes'),
    videoComments: videoCommentStore(db),
    videoReports: videoReportStore(db),
    videoSlides: slideStore(db, 'video_slides'),
    hotSearches: hotSearchStore(db),
    courseContent: courseContentStore(db),
    courseStudy: courseStudyStore(db),
    lecturerPages: lecturerPagesStore(db),
    settlements: settlementStore(db),
    messages: messageStore(db),
    footprints: footprintStore(db),
    studyRecords: studyRecordStore(db),
    wallet: walletStore(db),
    orderEvaluations: orderEvaluationStore(db),
    askPoints: askPointStore(db),
    questions: questionStore(db),
    answers: answerStore(db),
    pointRecords: pointRecordStore(db),
    lessonClasses: lessonClassStore(db),
    lessonLives: lessonLiveStore(db),
    recordings: recordingStore(db),
    files: new FileStorage(options.uploadsDir, db),
    // Refers to the store constant by closure, which works because it runs only after the object
    // is built. Nothing in createStore calls it, so expired rows stay until the owner of the store
    // does.
    prune(now) {
      // The second argument is the cutoff for send times, one hour before now: with now at
      // 10,000,000 it is 10,000,000 - 3,600,000 = 6,400,000.
      store.smsCodes.prune(now, now - SMS_SENT_KEPT_MS)
      store.uploadTokens.prune(now)
      store.signInFailures.prune(now)
    },
    close: () => db.close(),
  }
  // The meta table is not in the schema list; this call creates it when needed, after openDatabase
  // has counted the tables to tell a new database from an existing one.
  const facts = meta(db)
  // The mark decides, not whether the tables are empty. A start that stopped after making the
  // tables but before seeding is thus seeded next time, and a database whose rows were all deleted
  // later is not filled again.
  if (!facts.get('seeded')) {
    // The seed and its mark are committed together: when seeding throws, both are rolled back, the
    // error leaves createStore, and the next start tries again from empty tables. The transaction
    // is synchronous, so seed must finish its database work before returning; anything after an
    // await would fall outside it.
    db.transaction(() => {
      // Foreign keys are already enforced here, so parents go in before children: users before
      // their courses, courses before their lessons.
      seed(store, options.now)
      // Any non-empty text would count as seeded; the time is kept as information. Even a now of 0
      // gives 1970-01-01T00:00:00.000Z, which passes the check above.
      facts.set('seeded', new Date(options.now).toISOString())
    })()
  }
  return store
}
