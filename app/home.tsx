import { HomeScreen } from '../src/features/home/home_screen';

// The landing page after sign-in: part of the first visit, not a chunk of its own.
export default function Route() {
  return <HomeScreen />;
}
