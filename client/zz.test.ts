/*
 * Logs what formatNotes makes of URI-encoded HTML that includes a script element.
 */
import { it } from 'vitest'
import { formatNotes } from '@/common/helpers'
it('x', () => { console.log(formatNotes(encodeURI('<section><p>看日出</p></section><script>alert(1)</script>'))) })
