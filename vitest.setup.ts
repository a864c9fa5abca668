// happy-dom hides element names from the sanitizer's clobber-safe lookup;
// route it so server HTML is sanitised in tests as it is in a browser.
import { shimNodeName } from './src/components/x-rich-text/node-name.testshim'

if (typeof window !== 'undefined' && window.Node) shimNodeName()
