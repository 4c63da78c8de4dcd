/** Opens addresses in other apps. Only https: and mailto: addresses are ever opened. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens a web address in an external application; false when it could not. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a mailto address in the e-mail application; false when it could not. */
  openMail(mailtoUrl: string): Promise<boolean>;
  /** Opens the system settings of this app (notifications among them); false when it could not. */
  openAppSettings(): Promise<boolean>;
}
