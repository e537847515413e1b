/** The layout direction of the app's language, and the restart a change of it needs. */
export interface AppDirectionModule {
  /**
   * Lays the app out for `language` where that can be done in place (the page's `dir` and
   * `lang`); false when this run is laid out the other way and must restart.
   */
  showDirection(language: 'fr' | 'ar'): Promise<boolean>;
  /** Starts the app again laid out for `language`; the run ends, so it never resolves. */
  restartIn(language: 'fr' | 'ar'): Promise<never>;
}
