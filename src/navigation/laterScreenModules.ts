// Every screen but the home screen: the web build loads them in a bundle of their own, right
// after the feed's first page is drawn.
export { Login } from '@/screens/auth/Login';
export { SingUp } from '@/screens/auth/SingUp';
export { Index as DancerProfile } from '@/screens/dancer/Index';
export { Favourites } from '@/screens/favourites/Favourites';
export { Index as VideoPlayerList } from '@/screens/player/Index';
export { Profile } from '@/screens/profile/Profile';
