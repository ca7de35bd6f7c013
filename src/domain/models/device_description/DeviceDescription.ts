/** The phone a play runs on, as it reports itself. */
export interface DeviceDescription {
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** Null where the phone reports no model. */
  readonly model: string | null;
}
