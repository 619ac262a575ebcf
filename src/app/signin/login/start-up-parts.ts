// The login page is every signed-out visitor's first screen. Its page module loads with its route,
// but the services and helpers it shares with the other pages come with the start-up code (the
// root module imports this file): as chunks of their own, shared by several pages, they were
// requested only once the page's chunk had arrived, a second round of requests (beyond the
// browser's six at a time) before the page could be created. Nothing here runs at start but the
// modules' own definitions.
import '../../core/services/common.service';
import '../../core/services/toast.service';
import '../shared/please-wait.service';
import '../../core/services/auth-error-code';
import '../shared/signin-layout';
