// The certificate page's parameters, read on their own so that the app's entry can start the page's
// call from its link without the rest of the certificate's code.
//
// Values come from the server, so they are percent-encoded: a person's name or a hash holding "&",
// "=" or "#" must not add or cut parameters. The readers decode them again and also accept values
// written unencoded.

export function decodeParam(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The responsible person shown on the certificate: "--" when the link carried none. */
export const certificatePerson = (person: string | undefined): string =>
  person === undefined || person.trim() === '' ? '--' : person

export interface CertificateQuery {
  id: string
  /** 3 planting, 2 processing, 1 circulation; 1 when missing. */
  type: number
  /** "--" when missing or empty. */
  person: string
}

export function readCertificateQuery(query: Readonly<Record<string, string | undefined>>): CertificateQuery {
  const type = Number(decodeParam(query.type))
  return {
    id: decodeParam(query.id),
    type: query.type !== undefined && query.type.trim() !== '' && Number.isFinite(type) ? type : 1,
    person: certificatePerson(query.person === undefined ? undefined : decodeParam(query.person)),
  }
}

