// The digest passwords travel as: MD5 over the UTF-8 bytes of the text, 32 lower-case hex digits.
import SparkMD5 from 'spark-md5'

export const MD5 = (text: string): string => SparkMD5.hash(text)
