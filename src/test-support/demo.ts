// The seeded demo accounts and the stand-in server's SMS code, named once for unit, server and browser tests.
export const DEMO_LEARNER = '13800000001'
export const DEMO_LECTURER = '13800000002'
export const DEMO_PASSWORD = 'demo@2026'
export const SMS_CODE = process.env.STANDIN_SMS_CODE ?? '123456'
