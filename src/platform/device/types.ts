/** Why a device service gave up. `cancel` is the user's own choice and is usually not an error to show. */
export type DeviceErrorCode = 'cancel' | 'denied' | 'unsupported' | 'aborted' | 'timeout' | 'failed'

export class DeviceError extends Error {
  readonly code: DeviceErrorCode
  constructor(code: DeviceErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'DeviceError'
    this.code = code
  }
}

export function isDeviceError(error: unknown, code?: DeviceErrorCode): error is DeviceError {
  return error instanceof DeviceError && (code === undefined || error.code === code)
}

export const isCancel = (error: unknown): boolean => isDeviceError(error, 'cancel')

export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface OpenLocationOptions extends GeoPoint {
  name?: string
  address?: string
}

/** The web cannot look a typed place up: its coordinates are the browser's position when allowed, else null. */
export interface ChosenLocation {
  name: string
  address: string
  latitude: number | null
  longitude: number | null
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most images to return (default 9). */
  count?: number
  /** Default both. Camera only asks the browser to open the camera. */
  sourceType?: ImageSource[]
  /** Allowed file extensions without the dot, e.g. ['png', 'jpg', 'jpeg']. */
  extension?: string[]
}

export interface ChosenFile {
  /** Object URL of the file, usable as an image source. */
  path: string
  name: string
  size: number
  type: string
  blob: Blob
}

export interface PreviewImageOptions {
  urls: string[]
  /** Index or one of `urls` (default the first). */
  current?: number | string
}

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
}

export interface RequestPaymentOptions {
  provider: 'wxpay'
  /** The server's payment information, passed through unchanged (object or its JSON text). */
  orderInfo: Record<string, unknown> | string
}

export interface LaunchMiniProgramOptions {
  id: string
  path?: string
  /** 0 release, 1 test, 2 preview. */
  type?: 0 | 1 | 2
}

export interface DownloadOptions {
  /** Whole per cent, 0…100, reported as bytes arrive. */
  onProgress?: (percent: number) => void
  /** Abort when no bytes arrived for this long (ms, default 60000). */
  timeout?: number
}

export interface DownloadResult {
  /** Object URL of the downloaded file. */
  filePath: string
  blob: Blob
  /** From Content-Disposition or the address, for saving. */
  fileName: string
}

export interface DownloadTask {
  promise: Promise<DownloadResult>
  /** Stops the download; the promise rejects with code `aborted`. */
  abort(): void
}

export interface InstallPackageOptions {
  fileName?: string
}

export interface AppIdentity {
  /** Android package name. */
  android?: string
  /** iOS URL scheme, e.g. 'iosamap://'. */
  ios?: string
}

/** Tip HTML per Android permission name, e.g. 'android.permission.CAMERA'. */
export type PermissionTips = Record<string, string>

export type PermissionResult = 'granted' | 'denied' | 'prompt'

export type PermissionRequestEvent =
  | { type: 'request'; permissions: string[] }
  | { type: 'confirm'; permissions: string[] }
  | { type: 'complete'; permissions: string[]; results: Record<string, PermissionResult> }

export type PermissionListener = (event: PermissionRequestEvent) => void

export interface DeviceServices {
  setClipboardData(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Shows one point on a map, with its name and address. */
  openLocation(options: OpenLocationOptions): Promise<void>
  chooseLocation(): Promise<ChosenLocation>
  /** Rejects with `cancel` when the user closes the picker without choosing. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenFile[]>
  previewImage(options: PreviewImageOptions): Promise<void>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Rejects with `cancel` when the user closes the scanner. */
  scanCode(): Promise<ScanResult>
  /** Resolves once paid; rejects on cancel or failure. */
  requestPayment(options: RequestPaymentOptions): Promise<void>
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>
  downloadFile(url: string, options?: DownloadOptions): DownloadTask
  openURL(url: string): Promise<void>
  installPackage(file: string | Blob, options?: InstallPackageOptions): Promise<void>
  openAppStore(url: string): Promise<void>
  isAppInstalled(app: AppIdentity): Promise<boolean>
  quit(): Promise<void>
  /** Never prompts: the position when the user already allowed it, otherwise null. */
  getLocation(): Promise<GeoPoint | null>
  setPermissionTips(tips: PermissionTips): void
  /** Returns the unsubscribe function. */
  onPermissionRequest(listener: PermissionListener): () => void
}

export type DeviceServiceName = keyof DeviceServices
