/**
 * The built-in catalogue of motorcycle brands and their models, from which a rider picks the bike on the profile.
 * Constant data: nothing loads or changes it at run time. Brands and models keep the catalogue's own order (not
 * sorted); every list ends with "Diğer" (a model that is not listed), and the last brand is "Diğer" itself.
 */
const entries: readonly (readonly [string, readonly string[]])[] = [
  [
    'Aprilia',
    ['RS 125', 'RS 457', 'RS 660', 'RSV4', 'RSV4 Factory', 'Tuono 125', 'Tuono 660', 'Tuono V4', 'Tuareg 660',
      'Shiver 900', 'Dorsoduro 900', 'SR GT 200', 'SX 125', 'Diğer'],
  ],
  ['Arora', ['Cappucino 125', 'Freedom 50', 'Picasso 50', 'Arya 125', 'Sinus 50', 'Kasırga 125', 'Rubby 50', 'Diğer']],
  ['Asya', ['Trend 50', 'Jaguar 125', 'Fox 50', 'Lord 100', 'Hawk 200', 'Sabre 125', 'Diğer']],
  [
    'Bajaj',
    ['Pulsar NS 125', 'Pulsar NS 160', 'Pulsar NS 200', 'Pulsar RS 200', 'Pulsar N 250', 'Pulsar F 250',
      'Dominar 250', 'Dominar 400', 'Avenger 220', 'Boxer 150', 'Platina 100', 'Diğer'],
  ],
  [
    'Benelli',
    ['TRK 251', 'TRK 502', 'TRK 502 X', 'TRK 702', 'Leoncino 250', 'Leoncino 500', 'Leoncino 800', '752 S', 'BN 125',
      'BN 251', 'TNT 125', 'TNT 25', '302 S', 'Imperiale 400', '502 C', 'Diğer'],
  ],
  [
    'Beta',
    ['RR 125', 'RR 200', 'RR 250', 'RR 300', 'RR 350', 'RR 390', 'RR 430', 'RR 480', 'Xtrainer 300', 'Alp 4.0',
      'Diğer'],
  ],
  [
    'BMW',
    ['G 310 R', 'G 310 GS', 'F 650 GS', 'F 750 GS', 'F 800 GS', 'F 850 GS', 'F 900 GS', 'F 800 R', 'F 900 R',
      'F 900 XR', 'R 1200 GS', 'R 1250 GS', 'R 1250 GS Adventure', 'R 1300 GS', 'R 1250 RT', 'R 1250 R', 'R 1250 RS',
      'R 18', 'R nineT', 'S 1000 RR', 'S 1000 R', 'S 1000 XR', 'M 1000 RR', 'K 1600 GT', 'C 400 X', 'Diğer'],
  ],
  ['Bora', ['BR 50', 'BR 125', 'Spirit 125', 'Ranger 200', 'Explorer 250', 'Tiger 100', 'Diğer']],
  ['Can-Am', ['Spyder F3', 'Spyder F3-S', 'Spyder RT', 'Ryker', 'Ryker Rally', 'Origin', 'Pulse', 'Diğer']],
  [
    'CF Moto',
    ['150NK', '250NK', '300NK', '450NK', '650NK', '800NK', '250SR', '300SR', '450SR', '650GT', '700CL-X', '800MT',
      'Diğer'],
  ],
  [
    'Daelim',
    ['Daystar 125', 'Roadwin 125', 'VJF 125', 'VL 125', 'Otello 125', 'S2 125', 'S3 250', 'History 125', 'Besbi 125',
      'Diğer'],
  ],
  [
    'Ducati',
    ['Panigale V2', 'Panigale V4', 'Panigale V4 S', 'Streetfighter V2', 'Streetfighter V4', 'Monster', 'Monster SP',
      'Monster 821', 'Multistrada V2', 'Multistrada V4', 'Multistrada V4 Rally', 'DesertX', 'Diavel V4', 'XDiavel',
      'Hypermotard 950', 'Scrambler Icon', 'Scrambler Full Throttle', 'Scrambler Nightshift', 'SuperSport 950',
      '1299 Panigale', '899 Panigale', 'Diğer'],
  ],
  ['Falcon', ['Crown 125', 'Nitro 125', 'Alto 50', 'Colt 125', 'Soft 50', 'Freedom 50', 'Diğer']],
  ['Gas Gas', ['EC 250', 'EC 300', 'EX 350F', 'MC 450F', 'ES 700', 'SM 700', 'TXT Racing 280', 'Diğer']],
  [
    'Harley-Davidson',
    ['Street 750', 'Street Rod', 'Iron 883', 'Forty-Eight', 'Sportster S', 'Nightster', 'Fat Bob', 'Fat Boy',
      'Street Bob', 'Low Rider S', 'Breakout', 'Heritage Classic', 'Softail Standard', 'Road King', 'Street Glide',
      'Road Glide', 'Electra Glide', 'Pan America 1250', 'LiveWire', 'Diğer'],
  ],
  [
    'Hero',
    ['Splendor Plus', 'HF Deluxe', 'Passion Pro', 'Glamour', 'Xtreme 160R', 'Xpulse 200', 'Karizma XMR',
      'Maestro Edge 125', 'Diğer'],
  ],
  [
    'Honda',
    ['CBR 125R', 'CBR 250R', 'CBR 500R', 'CBR 600RR', 'CBR 650R', 'CBR 1000RR-R Fireblade', 'CB 125F', 'CB 125R',
      'CB 250R', 'CB 300R', 'CB 500F', 'CB 500X', 'CB 650R', 'CB 750 Hornet', 'CB 1000R', 'CB 1300', 'CBF 150',
      'CBF 250', 'CRF 250L', 'CRF 250 Rally', 'CRF 300L', 'CRF 300 Rally', 'CRF 450R', 'CRF 1100L Africa Twin',
      'XL 750 Transalp', 'NC 750X', 'NT 1100', 'X-ADV 750', 'Forza 125', 'Forza 250', 'Forza 350', 'Forza 750',
      'PCX 125', 'PCX 150', 'SH 125i', 'SH 150i', 'SH 300i', 'SH 350i', 'ADV 160', 'ADV 350', 'Vision 110', 'Dio 110',
      'Spacy 110', 'Wave 110', 'Innova 125', 'Rebel 500', 'Rebel 1100', 'Gold Wing', 'Shadow 750', 'VFR 800F',
      'Monkey 125', 'Diğer'],
  ],
  [
    'Husqvarna',
    ['Vitpilen 125', 'Vitpilen 401', 'Vitpilen 701', 'Svartpilen 125', 'Svartpilen 401', 'Svartpilen 701',
      'Norden 901', '701 Enduro', '701 Supermoto', 'TE 150', 'TE 250', 'TE 300', 'FE 250', 'FE 350', 'FE 450',
      'FE 501', 'TC 125', 'TC 250', 'FC 250', 'FC 450', 'FX 350', 'Diğer'],
  ],
  [
    'Hyosung',
    ['GT 125R', 'GT 250R', 'GT 650R', 'GV 125 Aquila', 'GV 250 Aquila', 'GV 650 Aquila', 'GD 250N', 'RT 125D', 'ST 7',
      'MS3 250', 'Comet 125', 'GA 125 Cruise', 'Diğer'],
  ],
  [
    'Indian',
    ['Scout', 'Scout Bobber', 'Scout Rogue', 'Chief', 'Chief Bobber', 'Super Chief', 'Chieftain', 'Roadmaster',
      'Springfield', 'Challenger', 'Pursuit', 'FTR 1200', 'Diğer'],
  ],
  ['Jawa', ['Jawa 42', 'Perak', '350 OHC', '300 CL', 'RVM 500', 'Diğer']],
  ['Kanuni', ['Kartal', 'Şahin', 'Doğan', 'Windsor', 'Citadel', 'Diğer']],
  [
    'Kawasaki',
    ['Ninja 125', 'Ninja 250', 'Ninja 300', 'Ninja 400', 'Ninja 500', 'Ninja 650', 'Ninja ZX-4RR', 'Ninja ZX-6R',
      'Ninja ZX-10R', 'Ninja ZX-10RR', 'Ninja H2', 'Ninja H2 SX', 'Ninja 1000SX', 'Z125', 'Z250', 'Z300', 'Z400',
      'Z500', 'Z650', 'Z650RS', 'Z750', 'Z800', 'Z900', 'Z900RS', 'Z H2', 'Z1000', 'Versys-X 300', 'Versys 650',
      'Versys 1000', 'Vulcan S', 'Vulcan 900', 'W800', 'KLX 230', 'KLR 650', 'Eliminator 500', 'Diğer'],
  ],
  [
    'KTM',
    ['125 Duke', '200 Duke', '250 Duke', '390 Duke', '690 Duke', '790 Duke', '890 Duke', '990 Duke',
      '1290 Super Duke R', '1390 Super Duke R', 'RC 125', 'RC 200', 'RC 390', '390 Adventure', '790 Adventure',
      '890 Adventure', '1290 Super Adventure', '690 Enduro R', '690 SMC R', '890 SMT', '125 SX', '250 SX-F', '450 SX-F',
      '300 EXC', '250 EXC-F', '350 EXC-F', '500 EXC-F', 'Diğer'],
  ],
  [
    'Kuba',
    ['Blueberry 50', 'Trendy 50', 'Çita 100', 'Superlight 200', 'Bluebird 50', 'Space 50', 'Rainbow 50', 'Ege 50',
      'Martini 50', 'Zeus 125', 'Diğer'],
  ],
  [
    'Kymco',
    ['Agility 50', 'Agility 125', 'Agility City 125', 'Like 125', 'People S 125', 'People GT 300', 'Downtown 125',
      'Downtown 350', 'X-Town 125', 'X-Town 300', 'AK 550', 'DT X360', 'Xciting 400', 'Sky Town 125', 'Super 8 50',
      'Dink 125', 'Grand Dink 250', 'Visar 125', 'Diğer'],
  ],
  ['Lambretta', ['V125 Special', 'V200 Special', 'G350 Special', 'X300', 'X125', 'LN 125', 'Diğer']],
  ['Mash', ['Seventy 125', 'Five Hundred', 'Dirt Track 650', 'X-Ride 650', 'Family 400', 'Scrambler 400', 'Fifty 50',
    'Diğer']],
  [
    'Mondial',
    ['50 Turkuaz', '100 UAG', '125 Drift L', '125 MH Drift', '150 MX', '250 X-Treme', 'HPS 125', 'HPS 300', 'SMX 125',
      'Pagani 125', 'Nuvola 50', 'Touring 50', 'Diğer'],
  ],
  [
    'Moto Guzzi',
    ['V7 Stone', 'V7 Special', 'V85 TT', 'V100 Mandello', 'Stelvio', 'V9 Bobber', 'V9 Roamer', 'California 1400',
      'Audace', 'Griso 1200', 'Diğer'],
  ],
  ['Motolux', ['MX 125', 'Mocco 50', 'RS 50', 'Luna 50', 'Glory 125', 'Spark 50', 'Rider 150', 'Diğer']],
  [
    'MV Agusta',
    ['F3 675', 'F3 800', 'Brutale 800', 'Brutale 1000', 'Dragster 800', 'Turismo Veloce', 'Superveloce', 'Rush 1000',
      'Enduro Veloce', 'Lucky Explorer 5.5', 'Diğer'],
  ],
  [
    'Peugeot',
    ['Kisbee 50', 'Tweet 125', 'Django 125', 'Pulsion 125', 'Metropolis 400', 'Speedfight 4', 'Belville 125',
      'Citystar 125', 'XP400', 'Streetzone 50', 'Diğer'],
  ],
  [
    'Piaggio',
    ['Liberty 50', 'Liberty 125', 'Liberty S 150', 'Medley 125', 'Medley 150', 'Beverly 300', 'Beverly 400',
      'MP3 300', 'MP3 400', 'MP3 530', 'Zip 50', 'Fly 125', '1', 'X10 350', 'Diğer'],
  ],
  ['Qlink', ['Commuter 125', 'Commuter 250', 'Legacy 250', 'XF 200', 'Diğer']],
  ['Ramzey', ['RZ 50', 'RZ 125', 'Vento 50', 'Hunter 150', 'Diğer']],
  [
    'RKS',
    ['Bitter 125', 'Blackster 250', 'Spontini 100', 'Titanic 250', 'Wildcat 125', 'Freccia 150', 'Newlight 125',
      'Azure 50', 'Nitro 125', 'R250', 'Diğer'],
  ],
  [
    'Royal Enfield',
    ['Classic 350', 'Bullet 350', 'Meteor 350', 'Hunter 350', 'Himalayan 411', 'Himalayan 450', 'Scram 411',
      'Interceptor 650', 'Continental GT 650', 'Super Meteor 650', 'Shotgun 650', 'Diğer'],
  ],
  ['Segway', ['eScooter E110', 'eScooter E125', 'Villain SX10', 'Diğer']],
  ['Super Soco', ['TC', 'TC Max', 'TS', 'CUx', 'CPx', 'Wanderer', 'Diğer']],
  [
    'Suzuki',
    ['GSX-R125', 'GSX-S125', 'GSX-R600', 'GSX-R750', 'GSX-R1000', 'GSX-S750', 'GSX-S1000', 'GSX-S1000GT', 'GSX-8S',
      'GSX-8R', 'GSX 250R', 'SV650', 'V-Strom 250', 'V-Strom 650', 'V-Strom 800DE', 'V-Strom 1050', 'Hayabusa',
      'Katana', 'Bandit 650', 'Bandit 1250', 'Burgman 125', 'Burgman 200', 'Burgman 400', 'Burgman 650',
      'Address 110', 'Avenis 125', 'DR-Z400', 'Intruder 800', 'Diğer'],
  ],
  [
    'SYM',
    ['Symphony ST 125', 'Jet 14', 'Jet X 125', 'Fiddle III 125', 'Orbit III 125', 'Joymax Z 300', 'Cruisym 300',
      'Maxsym TL 500', 'ADX 125', 'NH T 125', 'Wolf 125', 'Crox 125', 'Diğer'],
  ],
  ['TGB', ['Blade 550', 'Delivery 125', 'Express 125', 'Tapo 125', 'Bullet 50', 'X-Motion 125', 'Diğer']],
  [
    'Triumph',
    ['Trident 660', 'Street Triple 765 R', 'Street Triple 765 RS', 'Speed Triple 1200 RS', 'Tiger Sport 660',
      'Tiger 900', 'Tiger 1200', 'Bonneville T100', 'Bonneville T120', 'Speed Twin 900', 'Speed Twin 1200',
      'Thruxton RS', 'Scrambler 900', 'Scrambler 1200', 'Rocket 3', 'Daytona 660', 'Speed 400', 'Scrambler 400 X',
      'Diğer'],
  ],
  [
    'TVS',
    ['Apache RTR 160', 'Apache RTR 200 4V', 'Apache RR 310', 'Ntorq 125', 'Jupiter', 'Raider 125', 'Ronin', 'XL100',
      'Diğer'],
  ],
  [
    'Vespa',
    ['Primavera 50', 'Primavera 125', 'Primavera 150', 'Sprint 50', 'Sprint 125', 'Sprint 150', 'GTS 125', 'GTS 300',
      'GTS Super 300', 'GTV 300', 'Sei Giorni 300', 'LX 125', 'S 125', 'Elettrica', '946', 'PX 150', 'Diğer'],
  ],
  ['Volta', ['VS1', 'VS2', 'VS3', 'VS5', 'VM3', 'VM4', 'VT5', 'RSM', 'Diğer']],
  [
    'Yamaha',
    ['YZF-R125', 'YZF-R15', 'YZF-R25', 'YZF-R3', 'YZF-R6', 'YZF-R7', 'YZF-R1', 'YZF-R1M', 'MT-125', 'MT-15', 'MT-25',
      'MT-03', 'MT-07', 'MT-09', 'MT-09 SP', 'MT-10', 'XSR 125', 'XSR 155', 'XSR 700', 'XSR 900', 'Tracer 7',
      'Tracer 9', 'Tracer 9 GT', 'Ténéré 700', 'Super Ténéré 1200', 'FZ6', 'FZ1', 'Fazer 8', 'XJ6', 'WR 125R',
      'WR 250F', 'WR 450F', 'YZ 125', 'YZ 250F', 'YZ 450F', 'NMAX 125', 'NMAX 155', 'XMAX 125', 'XMAX 250', 'XMAX 300',
      'TMAX 560', 'Tricity 125', 'Tricity 300', 'Aerox 155', "D'elight 125", 'Crypton X 135', 'YBR 125', "Neo's 50",
      'Diğer'],
  ],
  ['Yuki', ['Hunter 125', 'Razor 125', 'Crypton 110', 'Nova 50', 'Liberty 50', 'Gusto 50', 'Zoom 125', 'Diğer']],
  ['Zero', ['SR/F', 'SR/S', 'SR', 'S', 'DS', 'DSR', 'DSR/X', 'FX', 'FXE', 'Diğer']],
  [
    'Zontes',
    ['ZT125-U', 'ZT125-G1', 'ZT310-R', 'ZT310-T', 'ZT310-X', 'ZT350-D', 'ZT350-T', 'ZT350-GK', 'ZT703-F', 'Diğer'],
  ],
  ['Diğer', ['Diğer']],
];

/** Brand name → that brand's model names, iterated in catalogue order. */
export const motorcycleCatalog: ReadonlyMap<string, readonly string[]> = new Map(
  entries.map(([brand, models]) => [brand, Object.freeze([...models])]),
);

/**
 * This must stay the exact spelling of the last brand key in the entries, because the function
 * below both filters by it and appends it. If the two drifted apart, the filter would leave the
 * catalogue's own entry in its sorted place and the push would add a second one at the end, giving
 * 53 names instead of 52. The same word closes every model list and is the brand readBikeModel
 * answers for a text that matches no brand, so a change of spelling has to reach those places too.
 */
const OTHER = 'Diğer';

/**
 * All brands for the brand picker, sorted by plain code-unit comparison (upper case before lower case, so "BMW"
 * precedes "Bajaj"), with "Diğer" always last. A fresh list on every call.
 */
export function motorcycleBrands(): string[] {
  // Spreading the keys makes a new array in catalogue order, and filter makes another, so the
  // in-place sort and push below work on a list that belongs to this call alone and leave the
  // map's order as it is. That matters because readBikeModel walks the map's keys and takes the
  // first match. The catch-all is taken out before sorting, since it would otherwise land among
  // the D names, after "Daelim" and before "Ducati". Of the 52 keys, 51 remain here.
  const brands = [...motorcycleCatalog.keys()].filter((b) => b !== OTHER);
  // The operators compare strings by UTF-16 code unit, so the result is the same on every device
  // whatever its language setting, which a locale-aware comparison would not promise. "BMW"
  // against "Bajaj" is settled at the second character: "M" is 77 and "a" is 97, so the answer is
  // -1 and "BMW" goes first. A space is 32, lower than any letter, so "Moto Guzzi" comes before
  // "Motolux". Map keys are unique, so two different entries never compare as equal; the 0
  // completes the comparator's contract.
  brands.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Appending has to follow the sort, or the entry would be moved back between "Daelim" and
  // "Ducati". With it the list is at 52 again, the same names as the catalogue's keys, and ends
  // "Zero", "Zontes", "Diğer". A brand added to the entries needs no change here: it is sorted
  // into place and this one still comes after it.
  brands.push(OTHER);
  // The caller gets a plain mutable array and may sort, cut or empty it without touching the
  // catalogue or a later call's result. The price is that the list is copied and sorted again on
  // each call, and that two calls give arrays that are equal in content but not identical, which
  // matters wherever a list is compared by reference.
  return brands;
}
