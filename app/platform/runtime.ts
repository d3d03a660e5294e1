// Expo's runtime set-up for the phones (Expo Go starts the app through it).
import 'expo';
