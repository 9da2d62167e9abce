// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
// zn_HK is the host's spelling of the Hong Kong locale: the same texts as zh_HK.
export { texts } from './app_texts_zh_HK';
