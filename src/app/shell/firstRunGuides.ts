// One chunk: the guides a first sign-in shows.
export { AssistantIntro } from '../../home/AssistantIntro';
export { RemoteGuide } from '../../settings/RemoteGuide';
export { WhatsNew } from '../../settings/WhatsNew';
