/** The sign-in screen's navigation handle; sign-in only goes back with it. */
export interface SignInNavigation {
  goBack(): void;
}
