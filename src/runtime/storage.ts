// The device's key-value store, over localStorage. Values are kept as JSON so numbers, flags and records come
// back as they went in. Keys under PLATFORM_PREFIX belong to the platform layer (the push plugin's own id,
// for instance) and survive clearStorage(), as a native plugin's data survives clearing the app's storage.

export const PLATFORM_PREFIX = '__platform.'

function backend(): Storage {
  return globalThis.localStorage
}

/** The value stored under `key`, or the empty text when nothing is stored (as the phone runtime answers). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, data: unknown): void {
  backend().setItem(key, JSON.stringify(data ?? ''))
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key)
}

/** Removes every key of the app; the platform layer's own keys stay. */
export function clearStorageSync(): void {
  const store = backend()
  for (const key of Object.keys(store)) {
    if (!key.startsWith(PLATFORM_PREFIX)) store.removeItem(key)
  }
}

interface Callbacks<T> {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

// The asynchronous forms settle in a later task, as the phone's storage does, so callers cannot come to
// rely on a write having happened synchronously.
function later<T>(work: () => T, cb: Callbacks<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        const res = work()
        cb.success?.(res)
        resolve(res)
      } catch (e) {
        const err = { errMsg: e instanceof Error ? e.message : String(e) }
        cb.fail?.(err)
        reject(err)
      } finally {
        cb.complete?.()
      }
    }, 0)
  })
}

export function setStorage(opts: { key: string; data: unknown } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  return later(() => {
    setStorageSync(opts.key, opts.data)
    return { errMsg: 'setStorage:ok' }
  }, opts)
}

export function getStorage<T = unknown>(opts: { key: string } & Callbacks<{ data: T }>): Promise<{ data: T }> {
  return later(() => {
    const value = getStorageSync<T>(opts.key)
    if (value === '' && backend().getItem(opts.key) === null) throw new Error('getStorage:fail data not found')
    return { data: value as T }
  }, opts)
}

export function removeStorage(opts: { key: string } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  return later(() => {
    removeStorageSync(opts.key)
    return { errMsg: 'removeStorage:ok' }
  }, opts)
}

export function clearStorage(): void {
  clearStorageSync()
}

/** One device storage key with the type of its value, declared once by the feature that owns it. */
export interface StorageKey<T> {
  readonly name: string
  /** The stored value, or the empty text when nothing is stored. */
  get(): T | ''
  set(value: T): void
  remove(): void
  /** The asynchronous write, settling in a later task as the phone's storage does. */
  save(value: T): Promise<void>
}

export function storageKey<T>(name: string): StorageKey<T> {
  return {
    name,
    get: () => getStorageSync<T>(name),
    set: (value) => setStorageSync(name, value),
    remove: () => removeStorageSync(name),
    save: (value) => setStorage({ key: name, data: value }).then(() => undefined),
  }
}
