// Every test file starts with the services start-up makes before any page, as the app has them.
import { useAppServices } from "./test-registry";

useAppServices();
