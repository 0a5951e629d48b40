// The module the shell loads for its home tab.
export { HomeScreen, type HomeScreenProps } from "./home_screen";
