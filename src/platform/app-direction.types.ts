/** The layout direction of the app's language, and the restart a change of it needs. */
export interface AppDirectionModule {
  /**
   * Lays the app out for `language` where that can be done in place (the page's `dir` and
   * `lang`); false when this run is laid out the other way and must restart.
   */
  showDirection(language: 'fr' | 'ar'): Promise<boolean>;
  /**
   * Starts the app again laid out for `language`: the run ends there. Resolves only when the
   * restart could not be made, so that the app goes on as it is rather than hang.
   */
  restartIn(language: 'fr' | 'ar'): Promise<void>;
}
