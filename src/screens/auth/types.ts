/** What the sign-up and login screens do with their navigation handle. */
export interface AuthScreenNavigation {
  goBack(): void;
  replace(route: 'Login' | 'SignUp'): void;
}
