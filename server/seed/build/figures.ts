import { Canvas, type Rgb } from './png';

// The pictures of the sample bank. Each figure knows its path under server/public/ and how
// to draw itself; the data behind the charts is exported for the questions about them.

export type Figure = { file: string; draw: () => Canvas };

const INK: Rgb = [51, 51, 51];
const GREY: Rgb = [170, 170, 170];
const LIGHT: Rgb = [232, 232, 232];
const BLUE: Rgb = [20, 119, 250];
const ORANGE: Rgb = [245, 145, 50];
const GREEN: Rgb = [70, 170, 110];
const RED: Rgb = [220, 70, 70];

export const OSS = '/app/kivorannew/';

// Stem and analysis images: "/app/kivorannew/img/…"; material figures: without the slash.
export const imagePath = (file: string): string => `${OSS}${file}`;
export const figurePath = (file: string): string => `${OSS.slice(1)}${file}`;

function panel(c: Canvas, x: number, y: number, size: number): void {
  c.strokeRect(x, y, size, size, INK, 2);
}

// --- 图形推理 -----------------------------------------------------------------

function dots(c: Canvas, x: number, y: number, size: number, n: number): void {
  const spots: [number, number][] = [
    [0.3, 0.3],
    [0.7, 0.7],
    [0.7, 0.3],
    [0.3, 0.7],
    [0.5, 0.5],
    [0.5, 0.2],
    [0.5, 0.8],
  ];
  for (let i = 0; i < n; i++) {
    const s = spots[i] ?? [0.5, 0.5];
    c.circle(x + s[0] * size, y + s[1] * size, size * 0.08, INK);
  }
}

// Five boxes with 1, 2, 3, 4, ? dots, then four options: one wide strip.
const dotsWide: Figure = {
  file: 'img/txtl/dots_wide.png',
  draw: () => {
    const c = new Canvas(1080, 300);
    const size = 100;
    [1, 2, 3, 4].forEach((n, i) => {
      panel(c, 20 + i * 112, 60, size);
      dots(c, 20 + i * 112, 60, size, n);
    });
    panel(c, 20 + 4 * 112, 60, size);
    c.centredText('?', 20 + 4 * 112 + size / 2, 60 + size / 2 - 14, INK, 4);
    c.fillRect(590, 40, 3, 220, GREY);
    const options = [6, 3, 7, 5];
    options.forEach((n, i) => {
      const x = 615 + i * 115;
      panel(c, x, 60, size);
      dots(c, x, 60, size, n);
      c.centredText('ABCD'[i] ?? '', x + size / 2, 185, INK, 3);
    });
    return c;
  },
};

const dotsAnalysis: Figure = {
  file: 'img/txtl/dots_analysis.png',
  draw: () => {
    const c = new Canvas(300, 110);
    [1, 2, 3, 4, 5].forEach((n, i) => {
      panel(c, 8 + i * 58, 8, 50);
      dots(c, 8 + i * 58, 8, 50, n);
      c.centredText(String(n), 8 + i * 58 + 25, 70, BLUE, 3);
    });
    return c;
  },
};

// A black cell walking clockwise round a 3x3 grid.
const RING: [number, number][] = [
  [0, 0],
  [1, 0],
  [2, 0],
  [2, 1],
  [2, 2],
  [1, 2],
  [0, 2],
  [0, 1],
];

function grid(c: Canvas, x: number, y: number, size: number, black: [number, number]): void {
  const cell = size / 3;
  c.fillRect(x + black[0] * cell, y + black[1] * cell, cell, cell, INK);
  for (let i = 0; i <= 3; i++) {
    c.line(x + i * cell, y, x + i * cell, y + size, INK, 2);
    c.line(x, y + i * cell, x + size, y + i * cell, INK, 2);
  }
}

const gridSequence: Figure = {
  file: 'img/txtl/grid_sequence.png',
  draw: () => {
    const c = new Canvas(300, 90);
    [0, 2, 4].forEach((step, i) => grid(c, 10 + i * 72, 10, 60, RING[step] ?? [0, 0]));
    panel(c, 10 + 3 * 72, 10, 60);
    c.centredText('?', 10 + 3 * 72 + 30, 26, INK, 4);
    return c;
  },
};

const gridOptions: Figure = {
  file: 'img/txtl/grid_options.png',
  draw: () => {
    const c = new Canvas(300, 110);
    const cells: [number, number][] = [
      [0, 1],
      [0, 2],
      [1, 1],
      [2, 0],
    ];
    cells.forEach((cell, i) => {
      grid(c, 10 + i * 72, 10, 60, cell);
      c.centredText('ABCD'[i] ?? '', 10 + i * 72 + 30, 82, INK, 2);
    });
    return c;
  },
};

const gridAnalysis: Figure = {
  file: 'img/txtl/grid_analysis.png',
  draw: () => {
    const c = new Canvas(200, 200);
    grid(c, 20, 20, 160, [0, 2]);
    const cell = 160 / 3;
    const centre = (p: [number, number]): [number, number] => [
      20 + (p[0] + 0.5) * cell,
      20 + (p[1] + 0.5) * cell,
    ];
    for (let i = 0; i < 6; i += 2) {
      const a = centre(RING[i] ?? [0, 0]);
      const b = centre(RING[i + 2] ?? [0, 0]);
      c.line(a[0], a[1], b[0], b[1], RED, 3, 6);
      c.circle(b[0], b[1], 5, RED);
    }
    return c;
  },
};

// Figures made of 2, 3, 4, 5 straight segments.
function strokes(c: Canvas, x: number, y: number, size: number, n: number): void {
  const shapes: [number, number, number, number][][] = [
    [
      [0.2, 0.8, 0.5, 0.2],
      [0.5, 0.2, 0.8, 0.8],
    ],
    [
      [0.2, 0.8, 0.5, 0.2],
      [0.5, 0.2, 0.8, 0.8],
      [0.2, 0.8, 0.8, 0.8],
    ],
    [
      [0.2, 0.2, 0.8, 0.2],
      [0.8, 0.2, 0.8, 0.8],
      [0.8, 0.8, 0.2, 0.8],
      [0.2, 0.8, 0.2, 0.2],
    ],
    [
      [0.5, 0.15, 0.85, 0.4],
      [0.85, 0.4, 0.7, 0.85],
      [0.7, 0.85, 0.3, 0.85],
      [0.3, 0.85, 0.15, 0.4],
      [0.15, 0.4, 0.5, 0.15],
    ],
    [
      [0.2, 0.2, 0.8, 0.2],
      [0.8, 0.2, 0.8, 0.8],
      [0.8, 0.8, 0.2, 0.8],
      [0.2, 0.8, 0.2, 0.2],
      [0.2, 0.2, 0.8, 0.8],
      [0.8, 0.2, 0.2, 0.8],
    ],
    [
      [0.3, 0.2, 0.7, 0.2],
      [0.7, 0.2, 0.85, 0.5],
      [0.85, 0.5, 0.7, 0.8],
      [0.7, 0.8, 0.3, 0.8],
      [0.3, 0.8, 0.15, 0.5],
      [0.15, 0.5, 0.3, 0.2],
      [0.15, 0.5, 0.85, 0.5],
    ],
  ];
  for (const s of shapes[n - 2] ?? []) {
    c.line(x + s[0] * size, y + s[1] * size, x + s[2] * size, y + s[3] * size, INK, 3);
  }
}

const strokesSequence: Figure = {
  file: 'img/txtl/strokes.png',
  draw: () => {
    const c = new Canvas(310, 180);
    [2, 3, 4, 5].forEach((n, i) => {
      panel(c, 5 + i * 60, 5, 54);
      strokes(c, 5 + i * 60, 5, 54, n);
    });
    panel(c, 245, 5, 54);
    c.centredText('?', 272, 18, INK, 4);
    [7, 4, 6, 5].forEach((n, i) => {
      panel(c, 5 + i * 76, 90, 54);
      strokes(c, 5 + i * 76, 90, 54, n);
      c.centredText('ABCD'[i] ?? '', 5 + i * 76 + 64, 110, INK, 2);
    });
    return c;
  },
};

// A circle whose black quarters grow by one each step.
function quarters(c: Canvas, x: number, y: number, size: number, n: number): void {
  const r = size * 0.38;
  for (let q = 0; q < n; q++) {
    c.pieSlice(x + size / 2, y + size / 2, r, (q * Math.PI) / 2, ((q + 1) * Math.PI) / 2, INK);
  }
  c.circle(x + size / 2, y + size / 2, r, INK, false, 2);
}

const quartersSequence: Figure = {
  file: 'img/txtl/quarters.png',
  draw: () => {
    const c = new Canvas(310, 170);
    [0, 1, 2, 3].forEach((n, i) => {
      panel(c, 5 + i * 60, 5, 54);
      quarters(c, 5 + i * 60, 5, 54, n);
    });
    panel(c, 245, 5, 54);
    c.centredText('?', 272, 18, INK, 4);
    [4, 2, 3, 1].forEach((n, i) => {
      panel(c, 5 + i * 76, 85, 54);
      quarters(c, 5 + i * 76, 85, 54, n);
      c.centredText('ABCD'[i] ?? '', 5 + i * 76 + 64, 105, INK, 2);
    });
    return c;
  },
};

// --- 数学运算 -----------------------------------------------------------------

// Rectangle 12 x 8 with a triangle from two corners to the midpoint of the far side.
const rectangleTriangle: Figure = {
  file: 'img/sl/rect_triangle.png',
  draw: () => {
    const c = new Canvas(280, 200);
    const [x, y, w, h] = [40, 30, 200, 134];
    c.polygon(
      [
        [x, y + h],
        [x + w, y + h],
        [x + w / 2, y],
      ],
      [200, 222, 255],
    );
    c.strokeRect(x, y, w, h, INK, 2);
    c.line(x, y + h, x + w / 2, y, BLUE, 3);
    c.line(x + w, y + h, x + w / 2, y, BLUE, 3);
    c.centredText('12', x + w / 2, y + h + 12, INK, 2);
    c.text('8', x + w + 10, y + h / 2 - 7, INK, 2);
    return c;
  },
};

const rectangleTriangleAnalysis: Figure = {
  file: 'img/sl/rect_triangle_analysis.png',
  draw: () => {
    const c = new Canvas(280, 200);
    const [x, y, w, h] = [40, 30, 200, 134];
    c.strokeRect(x, y, w, h, INK, 2);
    c.line(x, y + h, x + w / 2, y, BLUE, 3);
    c.line(x + w, y + h, x + w / 2, y, BLUE, 3);
    c.line(x + w / 2, y, x + w / 2, y + h, RED, 2, 6);
    c.centredText('6', x + w / 4, y + h + 12, INK, 2);
    c.centredText('6', x + (3 * w) / 4, y + h + 12, INK, 2);
    c.text('8', x + w / 2 + 8, y + h / 2 - 7, RED, 2);
    return c;
  },
};

// --- 资料分析 -----------------------------------------------------------------

export const RETAIL = {
  years: [2019, 2020, 2021, 2022, 2023],
  values: [5820, 5460, 6130, 6010, 6580],
};
export const EXPRESS = {
  years: [2018, 2019, 2020, 2021, 2022, 2023],
  values: [24.6, 31.2, 40.5, 47.8, 52.3, 61.9],
};
export const INDUSTRY = { shares: [4.2, 35.6, 60.2], total: 8650 };
export const INDUSTRY_GROWTH = { rates: [2.8, 5.1, 6.4] };

function axes(c: Canvas, x0: number, y0: number, x1: number, y1: number): void {
  c.line(x0, y0, x0, y1, INK, 2);
  c.line(x0, y1, x1, y1, INK, 2);
}

const retailBar: Figure = {
  file: 'img/zl/retail_bar.png',
  draw: () => {
    const c = new Canvas(600, 360);
    const [x0, top, bottom] = [60, 30, 300];
    const max = 7000;
    for (let v = 1000; v <= max; v += 1000) {
      const y = bottom - ((bottom - top) * v) / max;
      c.line(x0, y, 580, y, LIGHT, 1);
      c.text(String(v), 8, y - 7, GREY, 2);
    }
    axes(c, x0, top, 580, bottom);
    RETAIL.values.forEach((v, i) => {
      const h = ((bottom - top) * v) / max;
      const x = x0 + 30 + i * 102;
      c.fillRect(x, bottom - h, 56, h, BLUE);
      c.centredText(String(v), x + 28, bottom - h - 20, INK, 2);
      c.centredText(String(RETAIL.years[i]), x + 28, bottom + 14, INK, 2);
    });
    return c;
  },
};

const expressLine: Figure = {
  file: 'img/zl/express_line.png',
  draw: () => {
    const c = new Canvas(600, 360);
    const [x0, top, bottom] = [60, 30, 300];
    const max = 70;
    for (let v = 10; v <= max; v += 10) {
      const y = bottom - ((bottom - top) * v) / max;
      c.line(x0, y, 580, y, LIGHT, 1);
      c.text(String(v), 20, y - 7, GREY, 2);
    }
    axes(c, x0, top, 580, bottom);
    const points = EXPRESS.values.map(
      (v, i) => [x0 + 45 + i * 92, bottom - ((bottom - top) * v) / max] as const,
    );
    points.forEach((p, i) => {
      const next = points[i + 1];
      if (next) c.line(p[0], p[1], next[0], next[1], ORANGE, 3);
    });
    points.forEach((p, i) => {
      c.circle(p[0], p[1], 6, ORANGE);
      c.centredText(String(EXPRESS.values[i]), p[0], p[1] - 26, INK, 2);
      c.centredText(String(EXPRESS.years[i]), p[0], bottom + 14, INK, 2);
    });
    return c;
  },
};

const industryPie: Figure = {
  file: 'img/zl/industry_pie.png',
  draw: () => {
    const c = new Canvas(480, 320);
    const colours = [GREEN, ORANGE, BLUE];
    let start = 0;
    INDUSTRY.shares.forEach((share, i) => {
      const end = start + (share / 100) * 2 * Math.PI;
      c.pieSlice(170, 160, 130, start, end, colours[i] ?? INK);
      start = end;
    });
    INDUSTRY.shares.forEach((share, i) => {
      c.fillRect(340, 90 + i * 50, 26, 26, colours[i] ?? INK);
      c.text(`${share}%`, 378, 96 + i * 50, INK, 2);
    });
    return c;
  },
};

const industryGrowth: Figure = {
  file: 'img/zl/industry_growth.png',
  draw: () => {
    const c = new Canvas(480, 300);
    const [x0, top, bottom] = [50, 30, 250];
    const max = 8;
    for (let v = 2; v <= max; v += 2) {
      const y = bottom - ((bottom - top) * v) / max;
      c.line(x0, y, 460, y, LIGHT, 1);
      c.text(`${v}%`, 4, y - 7, GREY, 2);
    }
    axes(c, x0, top, 460, bottom);
    const colours = [GREEN, ORANGE, BLUE];
    INDUSTRY_GROWTH.rates.forEach((v, i) => {
      const h = ((bottom - top) * v) / max;
      const x = x0 + 40 + i * 130;
      c.fillRect(x, bottom - h, 70, h, colours[i] ?? INK);
      c.centredText(`${v}%`, x + 35, bottom - h - 20, INK, 2);
    });
    return c;
  },
};

export const FIGURES = {
  dotsWide,
  dotsAnalysis,
  gridSequence,
  gridOptions,
  gridAnalysis,
  strokesSequence,
  quartersSequence,
  rectangleTriangle,
  rectangleTriangleAnalysis,
  retailBar,
  expressLine,
  industryPie,
  industryGrowth,
} as const;

export type FigureName = keyof typeof FIGURES;
