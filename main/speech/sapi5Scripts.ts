// The two PowerShell scripts of the SAPI 5 voices. They are fixed texts: every text, voice and path
// travels as JSON on standard input, never inside a script.

/** Lists the installed voices as one compact JSON array of {name, culture, gender, enabled}. */
export const sapi5VoiceListScript = String.raw`$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false
$voice = New-Object -ComObject SAPI.SpVoice
$list = @()
foreach ($token in $voice.GetVoices()) {
  $culture = ''
  try {
    $lang = ([string]$token.GetAttribute('Language') -split ';')[0]
    $culture = [System.Globalization.CultureInfo]::GetCultureInfo([Convert]::ToInt32($lang, 16)).Name
  } catch { $culture = '' }
  $gender = ''
  try { $gender = [string]$token.GetAttribute('Gender') } catch { $gender = '' }
  $list += [pscustomobject]@{ name = $token.GetDescription(); culture = $culture; gender = $gender; enabled = $true }
}
[Console]::Out.Write((ConvertTo-Json -InputObject @($list) -Compress))
`;

/**
 * Stays resident: one JSON request a line ({id, text, voice, rate, volume, out}), each spoken into a
 * 44 kHz 16-bit mono WAV at "out", answered by one JSON line {id, ok} or {id, ok: false, error}.
 */
export const sapi5SynthesisScript = String.raw`$ErrorActionPreference = 'Stop'
$utf8 = New-Object System.Text.UTF8Encoding $false
[Console]::InputEncoding = $utf8
[Console]::OutputEncoding = $utf8
$voice = New-Object -ComObject SAPI.SpVoice
$defaultVoice = $voice.Voice
$voices = @{}
foreach ($token in $voice.GetVoices()) { $voices[$token.GetDescription()] = $token }
while ($true) {
  $line = [Console]::In.ReadLine()
  if ($null -eq $line) { break }
  if ($line.Trim() -eq '') { continue }
  $id = $null
  try {
    $request = ConvertFrom-Json -InputObject $line
    $id = $request.id
    $name = [string]$request.voice
    if ($name -eq '') { $voice.Voice = $defaultVoice }
    elseif ($voices.ContainsKey($name)) { $voice.Voice = $voices[$name] }
    else { throw ('voice not found: ' + $name) }
    $voice.Rate = [Math]::Max(-10, [Math]::Min(10, [int]$request.rate))
    $voice.Volume = [Math]::Max(0, [Math]::Min(100, [int]$request.volume))
    $format = New-Object -ComObject SAPI.SpAudioFormat
    $format.Type = 34
    $stream = New-Object -ComObject SAPI.SpFileStream
    $stream.Format = $format
    $stream.Open([string]$request.out, 3, $false)
    try {
      $voice.AudioOutputStream = $stream
      [void]$voice.Speak([string]$request.text, 0)
    } finally {
      $stream.Close()
      $voice.AudioOutputStream = $null
    }
    $reply = [ordered]@{ id = $id; ok = $true }
  } catch {
    $reply = [ordered]@{ id = $id; ok = $false; error = $_.Exception.Message }
  }
  [Console]::Out.WriteLine((ConvertTo-Json -InputObject $reply -Compress))
  [Console]::Out.Flush()
}
`;

/** PowerShell's argument list for a script: no profile, no prompts, the script as its encoded command. */
export function powerShellArguments(script: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', Buffer.from(script, 'utf16le').toString('base64')];
}
