/** The phone has no browser history: nothing to keep in step. */
export const BrowserHistory = {
  replaceNextEntry(): void {},
  skipNextStepBack(): void {},
};
