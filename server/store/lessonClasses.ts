// A course's classes and their students. A live lesson is broadcast to one class of its course at a time,
// and only that class's students may watch it. Class ids are numbered per course.
import type { Db } from './db'

export const LESSON_CLASSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS course_classes (
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (course_id, id)
);
CREATE TABLE IF NOT EXISTS class_students (
  course_id INTEGER NOT NULL,
  class_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (course_id, class_id, user_id),
  FOREIGN KEY (course_id, class_id) REFERENCES course_classes(course_id, id) ON DELETE CASCADE
);
`

export interface CourseClass {
  courseId: number
  id: number
  name: string
}

export interface LessonClassStore {
  add(courseClass: CourseClass): void
  addStudent(courseId: number, classId: number, userId: number): void
  get(courseId: number, classId: number): CourseClass | undefined
  /** A course's classes, by id. */
  ofCourse(courseId: number): CourseClass[]
  isStudent(courseId: number, classId: number, userId: number): boolean
  /** The ids of a lecturer's courses that have classes, in id order. */
  coursesOf(teacherId: number): number[]
}

export function lessonClassStore(db: Db): LessonClassStore {
  const add = db.prepare('INSERT INTO course_classes (course_id, id, name) VALUES (@courseId, @id, @name)')
  const addStudent = db.prepare('INSERT OR IGNORE INTO class_students (course_id, class_id, user_id) VALUES (?, ?, ?)')
  const get = db.prepare<[number, number], CourseClass>(
    'SELECT course_id AS courseId, id, name FROM course_classes WHERE course_id = ? AND id = ?',
  )
  const ofCourse = db.prepare<[number], CourseClass>(
    'SELECT course_id AS courseId, id, name FROM course_classes WHERE course_id = ? ORDER BY id',
  )
  const isStudent = db.prepare<[number, number, number], { one: number }>(
    'SELECT 1 AS one FROM class_students WHERE course_id = ? AND class_id = ? AND user_id = ?',
  )
  const coursesOf = db.prepare<[number], { id: number }>(
    'SELECT DISTINCT courses.id FROM courses JOIN course_classes ON course_classes.course_id = courses.id WHERE courses.teacher_id = ? ORDER BY courses.id',
  )
  return {
    coursesOf: (teacherId) => coursesOf.all(teacherId).map((r) => r.id),
    add: (c) => void add.run(c),
    addStudent: (courseId, classId, userId) => void addStudent.run(courseId, classId, userId),
    get: (courseId, classId) => get.get(courseId, classId),
    ofCourse: (courseId) => ofCourse.all(courseId),
    isStudent: (courseId, classId, userId) => isStudent.get(courseId, classId, userId) !== undefined,
  }
}
