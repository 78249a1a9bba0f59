/*
 * Types the calls for sign-in, the account, configuration and uploads: each key is a service name,
 * `params` is what the caller sends and `info` is the payload of a successful answer. Nothing here
 * runs. `ServiceMap` joins this interface with the other families, and `ServiceParams` and
 * `ServiceInfo` look an entry up by its key.
 */
import type { AppConfig } from '../types/config'
import type { UploadResult, UploadSettings } from '../types/upload'
import type { UserInfo } from '../types/user'

/**
 * Accepts `{}` but no named property, so passing a parameter to such a service fails to compile.
 */
type NoParams = Record<string, never>

/** Sign-in, registration, the user's own account, configuration and uploads. */
export interface AccountServices {
  'User.Iftoken': { params: NoParams; info: unknown }
  'Home.GetConfig': { params: NoParams; info: AppConfig[] }
  'Login.GetLoginType': { params: NoParams; info: string[] }
  'Login.LoginByPass': { params: { username: string; user_pass: string; pushid: string }; info: UserInfo[] }
  'Login.GetCode': { params: { account: string; type: number; sign: string }; info: unknown }
  'Login.RegisterByCode': {
    params: { username: string; code: string; user_pass: string; pushid: string }
    info: UserInfo[]
  }
  'Login.ResetPass': { params: { username: string; code: string; user_pass: string }; info: unknown }
  'Login.LoginByThird': {
    /**
     * All nine fields are required. `loginByThird` copies exactly these by name, so a field added
     * here has to be added there too.
     */
    params: {
      openid: string
      type: number | string
      nicename: string
      avatar: string
      source: number | string
      sign: string
      code: string
      mobile: string
      pushid: string
    }
    info: UserInfo[]
  }
  'User.UpUserInfo': { params: { fields: string }; info: unknown }
  'User.Logout': { params: NoParams; info: unknown }
  'Upload.GetUpload': { params: NoParams; info: UploadSettings[] }
  'Upload.GetQiniuToken': { params: NoParams; info: { token: string }[] }
  'Upload.Upload': { params: NoParams; info: UploadResult[] }
  'App.Upload.Upload': { params: NoParams; info: UploadResult[] }
  'App.Upload.UploadVod': { params: NoParams; info: UploadResult[] }
}
